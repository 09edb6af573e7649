export * from "#contract/craftsman-code";
