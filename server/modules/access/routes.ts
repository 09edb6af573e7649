import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { serviceScopesOf } from "../../security/admin-access";

export function registerAccessRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.get("/api/admin/me-access", async (request) => {
    const { access } = requireAdmin(request);
    return { isSuperAdmin: access.isSuperAdmin, permissions: access.permissions, serviceScopes: serviceScopesOf(access) };
  });
}
