import type { AppContext } from "../../context";
import { looksLikeEmail, normalizeEmail, phoneDigitsOf } from "../../security/identity";
import type { UserRow } from "../../security/sessions";

/** The account an identifier names: an e-mail in any case, or a phone in any spelling of its digits. */
export async function findUserByIdentifier(ctx: AppContext, identifier: string): Promise<UserRow | undefined> {
  const text = identifier.trim();
  if (!text) return undefined;
  if (looksLikeEmail(text)) {
    return ctx.db.selectFrom("users").selectAll().where("email_norm", "=", normalizeEmail(text)).executeTakeFirst();
  }
  const digits = phoneDigitsOf(text);
  if (digits.length < 6) return undefined;
  return ctx.db.selectFrom("users").selectAll().where("phone_digits", "=", digits).executeTakeFirst();
}
