import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../../context";
import { tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { route } from "../../http/route";
import { createSession } from "../../security/sessions";
import { currentUserOf } from "../auth/current-user";
import { type RegistrationBody, registerAccount } from "./register-account";

export function registerRegistrationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byAddress = new RateLimiter(ctx, "registration-address", 20 * ctx.config.addressRateFactor, 60 * 60_000);

  async function register(role: "customer" | "craftsman", body: () => RegistrationBody, request: FastifyRequest, reply: FastifyReply) {
    if (!(await byAddress.take(request.ip))) throw tooMany("تم إنشاء حسابات كثيرة من هذا الجهاز. حاول مجدداً لاحقاً.");
    const user = await registerAccount(ctx, role, body());
    await createSession(ctx, reply, request, user.id);
    return { user: currentUserOf(user) };
  }

  route(app, "POST /api/customer/register", (input, request, reply) => register("customer", input.body, request, reply));
  route(app, "POST /api/craftsman/register", (input, request, reply) => register("craftsman", input.body, request, reply));
}
