/*
 * Connects the issue-report endpoints to their handlers and adds report counts to the operations
 * summary. Each route first settles who is calling, then passes the account or the administrator's
 * access on, since the handlers rely on that check. Sending and reading one's own reports is for
 * customers and craftsmen; listing and updating need the reports_manage permission.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { RateLimiter } from "../../http/rate-limit";
import { route } from "../../http/route";
import { inTradeScope, requireAdmin } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import { registerSummaryContributor } from "../offers/operations-summary";
import { type ReportRow, reportQuery, reportTrade } from "./records";
import { ownReports, scopedReports, sendReport, updateReport } from "./reports";

/** Reports one account may send per hour: a bad day, not a flood. */
export const REPORTS_PER_HOUR = 20;

export function registerIssueReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Built once at registration and shared by all sends, so the count carries across requests. The
  // window is 60 * 60,000 ms, one hour.
  const perSender = new RateLimiter(ctx, "issue-reports", REPORTS_PER_HOUR, 60 * 60_000);

  // The console's report badges, for those who handle reports, count only what their trades cover.
  registerSummaryContributor("issue-reports", async (context, access) => {
    // Without the permission the badges are zero and no query runs.
    if (!access.permissions.includes("reports_manage")) return { newReports: 0, openReports: 0 };
    const rows = (await reportQuery(context.db).where("issue_reports.status", "in", ["new", "in_review"]).execute()) as ReportRow[];
    const scoped = rows.filter((r) => inTradeScope(access, reportTrade(r)));
    // Open includes new: 3 new and 2 in_review reports give newReports 3 and openReports 5.
    return {
      newReports: scoped.filter((r) => r.status === "new").length,
      openReports: scoped.length,
    };
  });

  route(app, "POST /api/issue-reports", async (input, request) => {
    const user = requireUser(request, "customer", "craftsman");
    return sendReport(ctx, user, input.body(), perSender);
  });

  route(app, "GET /api/my-issue-reports", async (_input, request) => {
    const user = requireUser(request, "customer", "craftsman");
    return ownReports(ctx, user.id);
  });

  route(app, "GET /api/issue-reports", async (_input, request) => {
    const { access } = requireAdmin(request, "reports_manage");
    return scopedReports(ctx, access);
  });

  route(app, "PATCH /api/issue-reports/:id", async (input, request) => {
    // The user is recorded as the report's handler, while access limits which reports can be
    // changed.
    const { user, access } = requireAdmin(request, "reports_manage");
    const { id } = input.params();
    return updateReport(ctx, user, access, id, input.body());
  });
}
