export * from "#contract/phones";
