/*
 * Connects three HTTP routes to the interface content functions. The administrator routes check
 * the settings_manage permission before reading or saving, while the public one has no check.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { getInterfaceContent, publicInterfaceContent, saveInterfaceContentFrom } from "./content";

export function registerInterfaceContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/admin/interface-content", async (_input, request) => {
    requireAdmin(request, "settings_manage");
    return getInterfaceContent(ctx.db);
  });

  route(app, "PATCH /api/admin/interface-content", async (input, request) => {
    // The user's id goes into the save because a newly chosen picture must have been uploaded by
    // that same administrator.
    const { user } = requireAdmin(request, "settings_manage");
    return saveInterfaceContentFrom(ctx.db, user.id, input.body(), ctx.clock.now().toISOString());
  });

  // The landing page and the points purchase dialog: visitors and craftsmen alike.
  route(app, "GET /api/public/interface-content", async () => publicInterfaceContent(ctx));
}
