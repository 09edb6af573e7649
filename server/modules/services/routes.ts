import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { addService, assertMayAddServices, changeService, listServices, removeService } from "./services";

export function registerServicesRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  route(app, "GET /api/admin/services", async (_input, request) => {
    requireAdmin(request, "settings_manage");
    return { items: await listServices(ctx.db) };
  });

  route(app, "POST /api/admin/services", async (input, request) => {
    const { access } = requireAdmin(request, "settings_manage");
    assertMayAddServices(access);
    return { item: await addService(ctx.db, input.body(), now()) };
  });

  route(app, "PATCH /api/admin/services/:id", async (input, request) => {
    const { access } = requireAdmin(request, "settings_manage");
    const { id } = input.params();
    return { item: await changeService(ctx.db, access, id, input.body()) };
  });

  route(app, "DELETE /api/admin/services/:id", async (input, request) => {
    const { access } = requireAdmin(request, "settings_manage");
    const { id } = input.params();
    return removeService(ctx.db, access, id, now());
  });
}
