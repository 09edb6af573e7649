/*
 * Exposes the summary and the activity feed over HTTP; each handler asks requireAdmin for the
 * dashboard_view permission first and passes on the access it returns, which narrows the result to
 * that administrator's trades.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { buildDashboardSummary, recentActivity } from "./dashboard";

export function registerDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/dashboard/summary", async (_input, request) => {
    const { access } = requireAdmin(request, "dashboard_view");
    return buildDashboardSummary(ctx, access);
  });

  route(app, "GET /api/activity", async (_input, request) => {
    const { access } = requireAdmin(request, "dashboard_view");
    return recentActivity(ctx, access);
  });
}
