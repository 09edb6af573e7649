// The form in which trade names, services, communes and search terms are compared:
// spelling variants of Arabic letters fold together and punctuation or vowel signs become blanks.
export function normalizeForMatch(value: string | null | undefined): string {
  return (value ?? "")
    .toLowerCase()
    .replace(/[أإآ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}
