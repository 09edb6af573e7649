export * from "#contract/job-lifecycle";
