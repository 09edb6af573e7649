import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../auth/admin-access";
import type { AppContext } from "../../context";
import { parseWith } from "../../http/validation";
import { getInterfaceContent, interfaceContentSchema, saveInterfaceContent } from "./content";

export function registerInterfaceContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/admin/interface-content", async (request) => {
    requireAdmin(request, "settings_manage");
    return getInterfaceContent(ctx.db);
  });

  app.patch("/api/admin/interface-content", async (request) => {
    requireAdmin(request, "settings_manage");
    const content = parseWith(interfaceContentSchema, request.body);
    return saveInterfaceContent(ctx.db, content, ctx.clock.now().toISOString());
  });

  // The landing page and the points purchase dialog: visitors and craftsmen alike.
  app.get("/api/public/interface-content", async () => getInterfaceContent(ctx.db));
}
