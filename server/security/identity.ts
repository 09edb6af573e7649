import { looksLikeEmail } from "#contract/emails";

export { looksLikeEmail };

/** Digits of a phone as typed, with an international 213 prefix folded to the national 0 form. */
export function phoneDigitsOf(value: string): string {
  let digits = value.replace(/\D+/g, "");
  if (digits.startsWith("00213")) digits = `0${digits.slice(5)}`;
  else if (digits.startsWith("213") && digits.length === 12) digits = `0${digits.slice(3)}`;
  return digits;
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * The key that counts attempts against one account, whichever spelling of its e-mail or phone was
 * typed. An identifier that names no account is counted in its normalised form, so unknown accounts
 * lock out exactly like real ones.
 */
export function attemptKeyOf(account: { id: number } | undefined, identifier: string): string {
  if (account) return `account:${account.id}`;
  const text = identifier.trim();
  if (looksLikeEmail(text)) return `email:${normalizeEmail(text)}`;
  const digits = phoneDigitsOf(text);
  return digits.length >= 6 ? `phone:${digits}` : `text:${text.toLowerCase()}`;
}
