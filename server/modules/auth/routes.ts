/*
 * Turns the login checks and the session store into three endpoints: login checks the credentials,
 * opens a session and then stamps the visit, while the other two read or end a session.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { createSession, destroySession } from "../../security/sessions";
import { currentUserOf } from "./current-user";
import { checkCredentials, loginLimitsOf, markSeen } from "./login";

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Built once at registration, so every login request counts against the same limiters.
  const limits = loginLimitsOf(ctx);

  route(app, "GET /api/auth/me", async (_input, request) => {
    const user = request.sessionUser;
    return { user: user ? currentUserOf(user) : null };
  });

  route(app, "POST /api/auth/login", async (input, request, reply) => {
    // Throws on refusal, before a session is opened or the visit stamped.
    const user = await checkCredentials(ctx, limits, input.body(), request.ip);
    await createSession(ctx, reply, request, user.id);
    await markSeen(ctx, user.id);
    return { user: currentUserOf(user) };
  });

  route(app, "POST /api/auth/logout", async (_input, request, reply) => {
    await destroySession(ctx, request, reply);
    return { ok: true };
  });
}
