import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { burnPasswordCheck, verifyPassword } from "../../security/passwords";
import { createSession, destroySession, type UserRow } from "../../security/sessions";
import { attemptKeyOf, looksLikeEmail, normalizeEmail, phoneDigitsOf } from "../../security/identity";
import type { AppContext } from "../../context";
import { HttpError, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { parseWith } from "../../http/validation";
import { currentUserOf } from "./current-user";

const loginBody = z.object({
  role: z.enum(["admin", "customer", "craftsman"]),
  email: z.string().max(320),
  password: z.string().max(1024),
});

const WRONG_CREDENTIALS = "بيانات الدخول غير صحيحة.";
const TOO_MANY_LOGINS = "محاولات دخول كثيرة. انتظر بضع دقائق ثم حاول مجدداً.";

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

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Failures only: a user who signs in correctly is never slowed down by an attacker's guesses
  // beyond one short window on that identifier.
  const failuresByIdentifier = new RateLimiter(ctx, "login-failures", 8, 10 * 60_000);
  const attemptsByAddress = new RateLimiter(ctx, "login-address", 40 * ctx.config.addressRateFactor, 10 * 60_000);

  app.get("/api/auth/me", async (request) => {
    const user = request.sessionUser;
    return { user: user ? currentUserOf(user) : null };
  });

  app.post("/api/auth/login", async (request, reply) => {
    const body = parseWith(loginBody, request.body);
    if (!(await attemptsByAddress.take(request.ip))) throw tooMany(TOO_MANY_LOGINS);
    const user = await findUserByIdentifier(ctx, body.email);
    // Counted per account, so re-spelling a phone or an e-mail gives no fresh tries.
    const identifierKey = attemptKeyOf(user, body.email);
    if (await failuresByIdentifier.blocked(identifierKey)) throw tooMany(TOO_MANY_LOGINS);
    const ok = user ? await verifyPassword(body.password, user.password_hash) : (await burnPasswordCheck(body.password), false);
    if (!user || !ok || user.role !== body.role) {
      await failuresByIdentifier.take(identifierKey);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    if (user.disabled) throw new HttpError(403, "هذا الحساب موقوف. تواصل مع الإدارة.");
    await failuresByIdentifier.reset(identifierKey);
    await createSession(ctx, reply, request, user.id);
    await ctx.db.updateTable("users").set({ last_seen_at: ctx.clock.now().toISOString() }).where("id", "=", user.id).execute();
    return { user: currentUserOf(user) };
  });

  app.post("/api/auth/logout", async (request, reply) => {
    await destroySession(ctx, request, reply);
    return { ok: true };
  });
}
