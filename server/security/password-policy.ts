import { dictionary } from "@zxcvbn-ts/language-common";
import { badRequest } from "../http/errors";
import { phoneDigitsOf } from "./identity";

export const PASSWORD_TOO_COMMON = "كلمة المرور هذه شائعة جداً ويسهل تخمينها. اختر كلمة مرور أخرى.";
export const PASSWORD_IS_IDENTITY = "لا تستعمل بريدك الإلكتروني أو رقم هاتفك كلمة مرور. اختر كلمة مرور أخرى.";

// The most common passwords of public leaks (about 49,000, most frequent first), shipped in the package.
let common: Set<string> | null = null;
const commonPasswords = () => (common ??= new Set(dictionary["passwords-common"] as string[]));

/** A password that guessing lists try first: a listed one, or one character repeated. */
export function isCommonPassword(password: string): boolean {
  const text = password.normalize("NFKC").toLowerCase();
  return commonPasswords().has(text) || /^(.)\1*$/u.test(text);
}

/** A password that is only the account's own e-mail (or its name part) or its phone, in any spelling. */
export function isOwnIdentity(password: string, account: { email?: string | null; phone?: string | null }): boolean {
  const text = password.trim().toLowerCase();
  const email = account.email?.trim().toLowerCase();
  if (email && (text === email || text === email.split("@")[0])) return true;
  const phone = account.phone ? phoneDigitsOf(account.phone) : "";
  if (phone.length >= 6 && /^[\d\s+().-]+$/.test(text)) {
    const digits = phoneDigitsOf(text);
    return digits.replace(/^0+/, "") === phone.replace(/^0+/, "");
  }
  return false;
}

/** Refuses, with an Arabic sentence, a new password that is common or made of the account's own identity. */
export function assertPasswordAllowed(password: string, account: { email?: string | null; phone?: string | null }): void {
  if (isCommonPassword(password)) throw badRequest(PASSWORD_TOO_COMMON);
  if (isOwnIdentity(password, account)) throw badRequest(PASSWORD_IS_IDENTITY);
}
