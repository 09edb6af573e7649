import type { ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import { HttpError, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { attemptKeyOf } from "../../security/identity";
import { burnPasswordCheck, verifyPassword } from "../../security/passwords";
import type { UserRow } from "../../security/sessions";
import { findUserByIdentifier } from "./accounts";

const WRONG_CREDENTIALS = "بيانات الدخول غير صحيحة.";
const TOO_MANY_LOGINS = "محاولات دخول كثيرة. انتظر بضع دقائق ثم حاول مجدداً.";

export interface LoginLimits {
  failuresByIdentifier: RateLimiter;
  attemptsByAddress: RateLimiter;
}

export function loginLimitsOf(ctx: AppContext): LoginLimits {
  // Failures only: a user who signs in correctly is never slowed down by an attacker's guesses
  // beyond one short window on that identifier.
  return {
    failuresByIdentifier: new RateLimiter(ctx, "login-failures", 8, 10 * 60_000),
    attemptsByAddress: new RateLimiter(ctx, "login-address", 40 * ctx.config.addressRateFactor, 10 * 60_000),
  };
}

/** The account the credentials open, once its password, role and standing are checked. */
export async function checkCredentials(
  ctx: AppContext,
  limits: LoginLimits,
  body: ApiParsedBody<"POST /api/auth/login">,
  address: string,
): Promise<UserRow> {
  if (!(await limits.attemptsByAddress.take(address))) throw tooMany(TOO_MANY_LOGINS);
  const user = await findUserByIdentifier(ctx, body.email);
  // Counted per account, so re-spelling a phone or an e-mail gives no fresh tries.
  const identifierKey = attemptKeyOf(user, body.email);
  if (await limits.failuresByIdentifier.blocked(identifierKey)) throw tooMany(TOO_MANY_LOGINS);
  const ok = user ? await verifyPassword(body.password, user.password_hash) : (await burnPasswordCheck(body.password), false);
  if (!user || !ok || user.role !== body.role) {
    await limits.failuresByIdentifier.take(identifierKey);
    throw new HttpError(401, WRONG_CREDENTIALS);
  }
  if (user.disabled) throw new HttpError(403, "هذا الحساب موقوف. تواصل مع الإدارة.");
  await limits.failuresByIdentifier.reset(identifierKey);
  return user;
}

export async function markSeen(ctx: AppContext, userId: number): Promise<void> {
  await ctx.db.updateTable("users").set({ last_seen_at: ctx.clock.now().toISOString() }).where("id", "=", userId).execute();
}
