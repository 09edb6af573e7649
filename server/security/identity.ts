import { looksLikeEmail } from "#contract/emails";
import { phoneDigitsOf } from "#contract/phones";

export { looksLikeEmail, phoneDigitsOf };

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
