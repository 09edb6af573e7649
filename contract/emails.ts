/** The shape of an e-mail address: something, "@", a domain with a dot; no blanks. */
export function looksLikeEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}
