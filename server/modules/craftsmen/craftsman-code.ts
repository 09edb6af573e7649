/** Public code of a craftsman: "KV-C" and the id padded to five digits (KV-C00042). */
export function craftsmanCode(id: number | null | undefined): string {
  const n = typeof id === "number" && Number.isInteger(id) && id >= 0 ? id : 0;
  return `KV-C${String(n).padStart(5, "0")}`;
}

/** The id that a typed code names (kv-c00042, KVC42, "KV C 42"), or null. */
export function parseCraftsmanCode(text: string | null | undefined): number | null {
  const compact = (text ?? "").trim().toUpperCase().replace(/\s+/g, "");
  const match = /^KV-?C(\d+)$/.exec(compact);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}
