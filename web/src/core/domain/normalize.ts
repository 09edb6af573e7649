export * from "#contract/normalize";
