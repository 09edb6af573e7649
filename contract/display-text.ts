// Server texts sometimes arrive as UTF-8 bytes that were read as Windows-1252 or
// Latin-1 somewhere upstream ("Ø¹Ù…Ø±" instead of Arabic). These helpers put them right.

/** The characters Windows-1252 places on bytes 0x80-0x9F; the five unassigned bytes have none. */
export const CP1252_BYTES: ReadonlyMap<string, number> = new Map<string, number>([
  ["\u20AC", 0x80],
  ["\u201A", 0x82],
  ["\u0192", 0x83],
  ["\u201E", 0x84],
  ["\u2026", 0x85],
  ["\u2020", 0x86],
  ["\u2021", 0x87],
  ["\u02C6", 0x88],
  ["\u2030", 0x89],
  ["\u0160", 0x8a],
  ["\u2039", 0x8b],
  ["\u0152", 0x8c],
  ["\u017D", 0x8e],
  ["\u2018", 0x91],
  ["\u2019", 0x92],
  ["\u201C", 0x93],
  ["\u201D", 0x94],
  ["\u2022", 0x95],
  ["\u2013", 0x96],
  ["\u2014", 0x97],
  ["\u02DC", 0x98],
  ["\u2122", 0x99],
  ["\u0161", 0x9a],
  ["\u203A", 0x9b],
  ["\u0153", 0x9c],
  ["\u017E", 0x9e],
  ["\u0178", 0x9f],
]);

const MOJIBAKE_MARKS = /[ØÙÃÂ†‡‰\uFFFD\u0080-\u009F]/;

export function looksMojibake(text: string | null | undefined): boolean {
  return !!text && MOJIBAKE_MARKS.test(text);
}

/** One pass: re-encode the characters as the bytes they were read from and decode as UTF-8. */
function decodeOnce(text: string): string | null {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code <= 0xff) bytes.push(code);
    else {
      const byte = CP1252_BYTES.get(ch);
      if (byte === undefined) return null;
      bytes.push(byte);
    }
  }
  let decoded: string;
  try {
    decoded = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
  if (!decoded || decoded.includes("\uFFFD") || decoded === text) return null;
  return decoded;
}

export function repairMojibake(value: string | null | undefined): string {
  let current = (value ?? "").trim();
  if (!current || !looksMojibake(current)) return current;
  for (let pass = 0; pass < 2 && looksMojibake(current); pass += 1) {
    const next = decodeOnce(current);
    if (next === null) break;
    current = next;
  }
  return current;
}

/** The text to show for a server value: repaired, or the fallback when it is empty. */
export function displayText(value: unknown, fallback = "غير محدد"): string {
  const text = value === null || value === undefined ? "" : String(value);
  return repairMojibake(text) || fallback;
}
