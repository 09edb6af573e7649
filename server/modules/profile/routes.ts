import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { assertPasswordAllowed } from "../../security/password-policy";
import { hashPassword, verifyPassword } from "../../security/passwords";
import { createSession, endSessionsOf, requireUser, sessionHashOf, type UserRow } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { parseWith } from "../../http/validation";

export const BIO_MAX = 400;
/** The client's own ceiling on the encoded photo: 512 × 512 JPEG, compressed until it fits. */
export const AVATAR_MAX_CHARS = 890_000;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

const JPEG_DATA_URL_PREFIX = "data:image/jpeg;base64,";
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/;

const BIO_INVALID = `النبذة طويلة جداً (${BIO_MAX} حرف كحد أقصى).`;
const AVATAR_INVALID = "الصورة الشخصية غير صالحة. اختر صورة JPG أو PNG أو WebP.";
const AVATAR_TOO_LARGE = "الصورة الشخصية كبيرة جداً. اختر صورة أخرى.";
const PASSWORD_FIELDS = "أدخل كلمة المرور الحالية والجديدة.";
const PASSWORD_SHORT = `كلمة المرور الجديدة يجب أن تحتوي على ${PASSWORD_MIN} أحرف على الأقل.`;
const PASSWORD_LONG = `كلمة المرور الجديدة طويلة جداً (${PASSWORD_MAX} حرفاً على الأكثر).`;
const WRONG_CURRENT = "كلمة المرور الحالية غير صحيحة.";
const SAME_PASSWORD = "كلمة المرور الجديدة يجب أن تختلف عن الحالية.";

/**
 * A photo is only ever a JPEG produced by the browser's canvas: the bytes must really start as a
 * JPEG, so the field cannot carry other markup or file types under a JPEG label.
 */
export function isJpegDataUrl(text: string): boolean {
  if (!text.startsWith(JPEG_DATA_URL_PREFIX)) return false;
  const body = text.slice(JPEG_DATA_URL_PREFIX.length);
  if (body.length % 4 !== 0 || !BASE64_BODY.test(body)) return false;
  const head = Buffer.from(body.slice(0, 8), "base64");
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

const profilePatch = z.object({
  // Kept as typed: the editor's line breaks and spaces are the user's own.
  bio: z.string(BIO_INVALID).max(BIO_MAX, BIO_INVALID).optional(),
  avatarDataUrl: z
    .string(AVATAR_INVALID)
    .max(AVATAR_MAX_CHARS, AVATAR_TOO_LARGE)
    .refine((text) => text === "" || isJpegDataUrl(text), AVATAR_INVALID)
    .optional(),
});

const passwordChange = z.object({
  currentPassword: z.string(PASSWORD_FIELDS).min(1, PASSWORD_FIELDS).max(1024, WRONG_CURRENT),
  newPassword: z.string(PASSWORD_FIELDS).min(PASSWORD_MIN, PASSWORD_SHORT).max(PASSWORD_MAX, PASSWORD_LONG),
});

export interface UserProfile {
  name: string;
  email: string;
  phone?: string;
  bio: string;
  avatarDataUrl: string;
}

function profileOf(user: Pick<UserRow, "name" | "email" | "phone" | "bio" | "avatar_path">): UserProfile {
  return {
    name: user.name,
    email: user.email ?? "",
    ...(user.phone ? { phone: user.phone } : {}),
    bio: user.bio ?? "",
    // The photo lives in the account row itself as its data URL, never in the object store.
    avatarDataUrl: user.avatar_path ?? "",
  };
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Wrong current passwords per account: a stolen session must not become a password-guessing oracle.
  const wrongPasswords = new RateLimiter(ctx, "profile-password", 5, 15 * 60_000);

  app.get("/api/profile/me", async (request) => {
    const user = requireUser(request, "customer", "craftsman");
    return profileOf(user);
  });

  app.patch("/api/profile/me", async (request) => {
    const user = requireUser(request, "customer", "craftsman");
    const body = parseWith(profilePatch, request.body ?? {});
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
  });

  app.post("/api/profile/change-password", async (request, reply) => {
    const user = requireUser(request, "customer", "craftsman");
    const body = parseWith(passwordChange, request.body);
    const key = String(user.id);
    if (await wrongPasswords.blocked(key)) throw tooMany("محاولات كثيرة بكلمة مرور خاطئة. انتظر بضع دقائق ثم حاول مجدداً.");
    if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
      await wrongPasswords.take(key);
      throw badRequest(WRONG_CURRENT);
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
      // Every session that knew the old password ends, this one included...
      await endSessionsOf({ ...ctx, db: trx }, user.id, { keepStreamsOf: sessionHashOf(request) });
    });
    // ...and the user who proved the current password goes on with a fresh one.
    await createSession(ctx, reply, request, user.id);
    return { ok: true, message: "تم تغيير كلمة المرور بنجاح." };
  });
}
