export * from "#contract/wilayas";
