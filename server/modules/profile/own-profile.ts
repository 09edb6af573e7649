import type { ApiParsedBody } from "#contract/api";
import { type UserProfile, WRONG_CURRENT_PASSWORD } from "#contract/api/access";
import type { AppContext } from "../../context";
import { badRequest, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { assertPasswordAllowed } from "../../security/password-policy";
import { hashPassword, verifyPassword } from "../../security/passwords";
import { endSessionsOf, type UserRow } from "../../security/sessions";

const SAME_PASSWORD = "كلمة المرور الجديدة يجب أن تختلف عن الحالية.";

export function profileOf(user: Pick<UserRow, "name" | "email" | "phone" | "bio" | "avatar_path">): UserProfile {
  return {
    name: user.name,
    email: user.email ?? "",
    ...(user.phone ? { phone: user.phone } : {}),
    bio: user.bio ?? "",
    // The photo lives in the account row itself as its data URL, never in the object store.
    avatarDataUrl: user.avatar_path ?? "",
  };
}

export async function updateProfile(ctx: AppContext, user: UserRow, body: ApiParsedBody<"PATCH /api/profile/me">): Promise<UserProfile> {
  const changes = {
    ...(body.bio !== undefined ? { bio: body.bio } : {}),
    ...(body.avatarDataUrl !== undefined ? { avatar_path: body.avatarDataUrl || null } : {}),
  };
  if (Object.keys(changes).length === 0) return profileOf(user);
  const updated = await ctx.db
    .updateTable("users")
    .set({ ...changes, updated_at: ctx.clock.now().toISOString() })
    .where("id", "=", user.id)
    .returning(["name", "email", "phone", "bio", "avatar_path"])
    .executeTakeFirstOrThrow();
  return profileOf(updated);
}

/** Wrong current passwords per account: a stolen session must not become a password-guessing oracle. */
export const wrongPasswordLimitOf = (ctx: AppContext) => new RateLimiter(ctx, "profile-password", 5, 15 * 60_000);

/**
 * Sets the new password once the current one is proved; every session of the account ends with the
 * old password, except the event streams of the session asking (it is renewed by the caller).
 */
export async function changePassword(
  ctx: AppContext,
  wrongPasswords: RateLimiter,
  user: UserRow,
  body: ApiParsedBody<"POST /api/profile/change-password">,
  keepStreamsOf: string | null,
): Promise<void> {
  const key = String(user.id);
  if (await wrongPasswords.blocked(key)) throw tooMany("محاولات كثيرة بكلمة مرور خاطئة. انتظر بضع دقائق ثم حاول مجدداً.");
  if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
    await wrongPasswords.take(key);
    throw badRequest(WRONG_CURRENT_PASSWORD);
  }
  if (body.newPassword === body.currentPassword) throw badRequest(SAME_PASSWORD);
  assertPasswordAllowed(body.newPassword, user);
  await wrongPasswords.reset(key);

  const passwordHash = await hashPassword(body.newPassword);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({ password_hash: passwordHash, updated_at: ctx.clock.now().toISOString() })
      .where("id", "=", user.id)
      .execute();
    await endSessionsOf({ ...ctx, db: trx }, user.id, { keepStreamsOf });
  });
}
