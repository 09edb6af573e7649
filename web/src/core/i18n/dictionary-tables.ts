// Every entries file of the folder, picked up as it appears: each screen's engineer adds a file
// without touching the dictionary module. Loaded on demand (see french-dictionary.ts).
export const ENTRY_MODULES = import.meta.glob<Record<string, unknown>>(
  ["./dictionary/*.ts", "!./dictionary/*.test.ts"],
  { eager: true },
);
