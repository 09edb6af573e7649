/*
 * Binds the five administrator endpoints to the functions of the team module. Each handler first
 * requires the admins_manage key, then hands on its parsed input with the shared context. The
 * three that write also pass the editor found by that check, because his own keys and trades limit
 * what he may do.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { requireAdmin } from "../../security/admin-access";
import { activityOf, createAdmin, deleteAdmin, listAdmins, updateAdmin } from "./team";

export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/admin/admins", (_input, request) => {
    // The result is not used: whoever has the key sees the whole list.
    requireAdmin(request, "admins_manage");
    return listAdmins(ctx);
  });

  route(app, "GET /api/admin/admins/:id/activity", (input, request) => {
    requireAdmin(request, "admins_manage");
    const { id } = input.params();
    return activityOf(ctx, id, input.query().limit);
  });

  route(app, "PATCH /api/admin/admins/:id", (input, request) => {
    const editor = requireAdmin(request, "admins_manage");
    const { id } = input.params();
    return updateAdmin(ctx, editor, id, input.body());
  });

  route(app, "DELETE /api/admin/admins/:id", (input, request) => {
    const editor = requireAdmin(request, "admins_manage");
    return deleteAdmin(ctx, editor, input.params().id);
  });

  route(app, "POST /api/admin/admins", (input, request) => {
    const editor = requireAdmin(request, "admins_manage");
    return createAdmin(ctx, editor, input.body());
  });
}
