import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { assertPasswordAllowed } from "../../security/password-policy";
import { hashPassword } from "../../security/passwords";
import { createSession } from "../../security/sessions";
import type { AppContext } from "../../context";
import { tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { parseWith } from "../../http/validation";
import { currentUserOf } from "../auth/current-user";
import { openWallet } from "../points/ledger";
import { starterPointsFor } from "../points/starter-points";
import { accountIdentityOf, assertIdentityFree, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT, uniqueViolationAsConflict } from "./identity-checks";
import { nameText } from "../../http/texts";

const registerBody = z.object({
  name: nameText({ min: 2, max: 120, short: "الاسم يجب أن يحتوي على حرفين على الأقل.", long: "الاسم طويل جداً." }),
  phone: z.string().max(40, "رقم الهاتف غير صحيح."),
  email: z.string().max(320, "البريد الإلكتروني غير صالح."),
  password: z.string().min(8, PASSWORD_TOO_SHORT).max(128, PASSWORD_TOO_LONG),
});

export function registerRegistrationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byAddress = new RateLimiter(ctx, "registration-address", 20 * ctx.config.addressRateFactor, 60 * 60_000);

  async function register(role: "customer" | "craftsman", request: FastifyRequest, reply: FastifyReply) {
    if (!(await byAddress.take(request.ip))) throw tooMany("تم إنشاء حسابات كثيرة من هذا الجهاز. حاول مجدداً لاحقاً.");
    const body = parseWith(registerBody, request.body);
    const identity = accountIdentityOf(body.email, body.phone);
    assertPasswordAllowed(body.password, identity);
    await assertIdentityFree(ctx.db, identity);
    const passwordHash = await hashPassword(body.password);
    const starterPoints = role === "craftsman" ? await starterPointsFor(ctx.db) : 0;
    const at = ctx.clock.now().toISOString();

    // Account, side record and wallet appear together or not at all.
    const userId = await ctx.db
      .transaction()
      .execute(async (trx) => {
        const user = await trx
          .insertInto("users")
          .values({
            role,
            name: body.name,
            email: identity.email.toLowerCase(),
            email_norm: identity.emailNorm,
            phone: identity.phone,
            phone_digits: identity.phoneDigits,
            password_hash: passwordHash,
            created_at: at,
            updated_at: at,
            last_seen_at: at,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        if (role === "craftsman") {
          // Reviewed by the team once the craftsman has chosen his trades and wilaya.
          await trx
            .insertInto("craftsmen")
            .values({ user_id: user.id, approval_status: "pending", setup_completed: 0, created_at: at, updated_at: at })
            .execute();
          await openWallet(trx, user.id, starterPoints, at);
        }
        return user.id;
      })
      .catch((error: unknown) => {
        throw uniqueViolationAsConflict(error);
      });

    const user = await ctx.db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow();
    await createSession(ctx, reply, request, user.id);
    return { user: currentUserOf(user) };
  }

  app.post("/api/customer/register", (request, reply) => register("customer", request, reply));
  app.post("/api/craftsman/register", (request, reply) => register("craftsman", request, reply));
}
