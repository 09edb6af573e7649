import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { requireAdmin, serviceScopesOf } from "../../security/admin-access";

export function registerAccessRoutes(app: FastifyInstance, _ctx: AppContext): void {
  route(app, "GET /api/admin/me-access", (_input, request) => {
    const { access } = requireAdmin(request);
    return { isSuperAdmin: access.isSuperAdmin, permissions: access.permissions, serviceScopes: serviceScopesOf(access) };
  });
}
