/*
 * Registers the live stream and the routes that list notifications and mark one read. The handlers
 * take the user id from requireUser, not from the input, which confines the inbox queries to the
 * signed-in user.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { requireUser } from "../../security/sessions";
import { markRead, notificationsOf } from "./inbox";
import { registerNotificationStream } from "./stream";

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerNotificationStream(app, ctx);

  route(app, "GET /api/notifications", (_input, request) => notificationsOf(ctx, requireUser(request).id));

  route(app, "POST /api/notifications/:id/read", async (input, request) => {
    const user = requireUser(request);
    const { id } = input.params();
    await markRead(ctx, user.id, id);
    return { ok: true, id };
  });
}
