import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { createSession, requireUser, sessionHashOf } from "../../security/sessions";
import { changePassword, profileOf, updateProfile, wrongPasswordLimitOf } from "./own-profile";

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const wrongPasswords = wrongPasswordLimitOf(ctx);

  route(app, "GET /api/profile/me", (_input, request) => profileOf(requireUser(request, "customer", "craftsman")));

  route(app, "PATCH /api/profile/me", (input, request) => {
    const user = requireUser(request, "customer", "craftsman");
    return updateProfile(ctx, user, input.body());
  });

  route(app, "POST /api/profile/change-password", async (input, request, reply) => {
    const user = requireUser(request, "customer", "craftsman");
    await changePassword(ctx, wrongPasswords, user, input.body(), sessionHashOf(request));
    // The user who proved the current password goes on with a fresh session.
    await createSession(ctx, reply, request, user.id);
    return { ok: true, message: "تم تغيير كلمة المرور بنجاح." };
  });
}
