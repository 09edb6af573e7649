export * from "#contract/display-text";
