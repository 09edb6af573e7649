const CODE_PREFIX = "KV-C";
const CODE_DIGITS = 5;

/** The public code of a craftsman: KV-C00042 for id 42; a missing or negative id gives KV-C00000. */
export function craftsmanCode(id: number | null | undefined): string {
  const n = typeof id === "number" && Number.isFinite(id) && id >= 0 ? Math.floor(id) : 0;
  return `${CODE_PREFIX}${String(n).padStart(CODE_DIGITS, "0")}`;
}

/**
 * The id a typed code names, or undefined. Blanks anywhere are dropped first, so "kv - c42" is
 * KV-C42; only "KV", an optional "-", "C" and digits are accepted.
 */
export function parseCraftsmanCode(text: string | null | undefined): number | undefined {
  const compact = (text ?? "").trim().toUpperCase().replace(/\s+/g, "");
  const match = /^KV-?C(\d+)$/.exec(compact);
  if (!match) return undefined;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}
