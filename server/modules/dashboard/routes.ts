import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { buildDashboardSummary, recentActivity } from "./dashboard";

export function registerDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/dashboard/summary", async (request) => {
    const { access } = requireAdmin(request, "dashboard_view");
    return buildDashboardSummary(ctx, access);
  });

  app.get("/api/activity", async (request) => {
    const { access } = requireAdmin(request, "dashboard_view");
    return recentActivity(ctx, access);
  });
}
