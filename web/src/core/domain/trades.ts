export * from "#contract/trades";
