export * from "#contract/catalog-types";
