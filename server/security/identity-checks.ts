import { EMAIL_INVALID, PHONE_INVALID } from "#contract/account-fields";
import { PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from "#contract/passwords";
import { isAlgerianMobileDigits } from "#contract/phones";
import { looksLikeEmail, normalizeEmail, phoneDigitsOf } from "./identity";
import type { DB } from "../db/database";
import { badRequest, conflict, HttpError } from "../http/errors";

export { EMAIL_INVALID, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT, PHONE_INVALID };

export const EMAIL_TAKEN = "هذا البريد الإلكتروني مستخدم بحساب آخر.";
export const PHONE_TAKEN = "رقم الهاتف هذا مستخدم بحساب آخر.";

export interface AccountIdentity {
  email: string;
  emailNorm: string;
  phone: string;
  phoneDigits: string;
}

/** Checks the shape of an e-mail and a phone and gives the forms they are stored and compared in. */
export function accountIdentityOf(email: string, phone: string): AccountIdentity {
  const trimmed = email.trim();
  if (!looksLikeEmail(trimmed)) throw badRequest(EMAIL_INVALID);
  const phoneDigits = phoneDigitsOf(phone);
  if (!isAlgerianMobileDigits(phoneDigits)) throw badRequest(PHONE_INVALID);
  return { email: trimmed, emailNorm: normalizeEmail(trimmed), phone: phoneDigits, phoneDigits };
}

/** Refuses an e-mail (any letter case) or a phone (by its digits) that another account holds. */
export async function assertIdentityFree(
  db: DB,
  identity: { emailNorm?: string; phoneDigits?: string },
  exceptUserId?: number,
): Promise<void> {
  if (identity.emailNorm) {
    let q = db.selectFrom("users").select("id").where("email_norm", "=", identity.emailNorm);
    if (exceptUserId !== undefined) q = q.where("id", "!=", exceptUserId);
    if (await q.executeTakeFirst()) throw conflict(EMAIL_TAKEN);
  }
  if (identity.phoneDigits) {
    let q = db.selectFrom("users").select("id").where("phone_digits", "=", identity.phoneDigits);
    if (exceptUserId !== undefined) q = q.where("id", "!=", exceptUserId);
    if (await q.executeTakeFirst()) throw conflict(PHONE_TAKEN);
  }
}

/**
 * A unique-index refusal from the database (two registrations racing past the checks above),
 * turned into the same sentence the checks give.
 */
export function uniqueViolationAsConflict(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const text = String((error as { message?: unknown })?.message ?? "");
  const code = (error as { code?: unknown })?.code;
  if (!/unique/i.test(text) && code !== "23505") return error;
  if (/phone/i.test(text)) return conflict(PHONE_TAKEN);
  if (/email/i.test(text)) return conflict(EMAIL_TAKEN);
  return conflict(EMAIL_TAKEN);
}
