import { ACCOUNT_RECOVERY_FR, SHARED_VOCABULARY_FR } from "@/core/i18n/dictionary-extensions";

type Entries = Readonly<Record<string, string>>;

const GENERAL_FILES = ["core", "access"];

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1).replace(/\.ts$/, "");
}

/**
 * The merge order of the entries files: "core" first, "access" second, then every other file by
 * name in code-point order, so that a file comes before the files whose names extend it
 * ("operations" before "operations-customers"): the more specific file wins.
 */
export function orderEntryFiles(paths: readonly string[]): string[] {
  const rank = (path: string) => {
    const index = GENERAL_FILES.indexOf(baseName(path));
    return index === -1 ? GENERAL_FILES.length : index;
  };
  return [...paths].sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    const nameA = baseName(a);
    const nameB = baseName(b);
    return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
  });
}

function isEntries(value: unknown): value is Entries {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  return Object.values(value).every((item) => typeof item === "string");
}

/** Every `Record<string, string>` that a module exports, in the order of their export names. */
export function entriesOf(module: Record<string, unknown>): Entries[] {
  return Object.values(module).filter(isEntries);
}

/**
 * An entry in the dictionary's form: the key as a node holds it once trimmed (an untrimmed key
 * could never match), the French with the typographic apostrophe and the single ellipsis.
 */
export function normalizeEntry(arabic: string, french: string): [string, string] {
  return [arabic.trim(), french.replace(/'/g, "\u2019").replace(/\.\.\./g, "\u2026")];
}

/** Merges the layers in order; a later entry replaces an earlier one with the same key. */
export function mergeLayers(target: Map<string, string>, layers: readonly Entries[]): void {
  for (const layer of layers) {
    for (const [arabic, french] of Object.entries(layer)) target.set(...normalizeEntry(arabic, french));
  }
}

/**
 * The dictionary, in this order: the initial table (every entries file, in `orderEntryFiles`
 * order), the first extension, the second extension; pages may add theirs later on.
 */
export const FRENCH_DICTIONARY: ReadonlyMap<string, string> = new Map();
const dictionary = FRENCH_DICTIONARY as Map<string, string>;
let built = false;
// The entries files are a chunk of their own, fetched the first time French is wanted, so an Arabic
// visitor never downloads them.
let tables: Readonly<Record<string, Record<string, unknown>>> | null = null;
let loading: Promise<void> | null = null;
const pageEntries = new Set<Entries>();

export function isFrenchDictionaryLoaded(): boolean {
  return tables !== null;
}

/** Fetches the entries files once and builds the dictionary from them. */
export function loadFrenchDictionary(): Promise<void> {
  loading ??= import("@/core/i18n/dictionary-tables").then((module) => {
    tables = module.ENTRY_MODULES;
    buildFrenchDictionary();
  });
  return loading;
}

/** The initial table from the given entries modules (by path), then the two extensions. */
export function composeDictionary(modules: Readonly<Record<string, Record<string, unknown>>>): Map<string, string> {
  const initialTable = orderEntryFiles(Object.keys(modules)).flatMap((path) => entriesOf(modules[path]));
  const composed = new Map<string, string>();
  mergeLayers(composed, [...initialTable, SHARED_VOCABULARY_FR, ACCOUNT_RECOVERY_FR]);
  return composed;
}

/** Builds the dictionary once its files are loaded; later calls keep it, with whatever pages added. */
export function buildFrenchDictionary(): void {
  if (built || !tables) return;
  built = true;
  for (const [arabic, french] of composeDictionary(tables)) dictionary.set(arabic, french);
  mergeLayers(dictionary, [...pageEntries]);
}

/** Adds a page's own entries, replacing any entry with the same key (kept across a later build). */
export function extendFrenchDictionary(entries: Entries): void {
  pageEntries.add(entries);
  buildFrenchDictionary();
  mergeLayers(dictionary, [entries]);
}

/** The French text of an exact (trimmed) Arabic text, or undefined when there is none. */
export function frenchEntryFor(arabic: string): string | undefined {
  buildFrenchDictionary();
  const french = dictionary.get(arabic);
  return french ? french : undefined;
}
