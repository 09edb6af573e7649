import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { inTradeScope, requireAdmin } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest, notFound, tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { parseWith } from "../../http/validation";
import { notify } from "../notifications/notify";
import { registerSummaryContributor } from "../offers/operations-summary";
import {
  REPORT_STATUSES,
  REPORT_STATUS_LABELS,
  type ReportRow,
  adminIssueReport,
  categoriesFor,
  ownIssueReport,
  partiesFor,
  reportQuery,
  reportTrade,
} from "./records";
import { idParams as sharedIdParams } from "../../http/ids";

const REPORT_NOT_FOUND = "البلاغ غير موجود.";
const OFFER_ID_INVALID = "رقم الطلب غير صالح.";
const CATEGORY_INVALID = "اختر نوع المشكلة من القائمة.";
export const MESSAGE_TOO_SHORT = "اكتب وصفاً واضحاً للمشكلة.";
/** Reports one account may send per hour: a bad day, not a flood. */
export const REPORTS_PER_HOUR = 20;

const createBody = z.object({
  offerId: z
    .number(OFFER_ID_INVALID)
    .int(OFFER_ID_INVALID)
    .positive(OFFER_ID_INVALID)
    .max(Number.MAX_SAFE_INTEGER, OFFER_ID_INVALID),
  category: z.string(CATEGORY_INVALID).trim().max(100, CATEGORY_INVALID),
  message: z.string(MESSAGE_TOO_SHORT).trim().min(3, MESSAGE_TOO_SHORT).max(1000, "وصف المشكلة طويل جداً (1000 حرف كحد أقصى)."),
});

const updateBody = z.object({
  status: z.enum(REPORT_STATUSES, "حالة البلاغ غير صالحة."),
  adminNote: z.string("ملاحظة الإدارة غير صالحة.").trim().max(2000, "ملاحظة الإدارة طويلة جداً.").optional(),
});

const idParams = sharedIdParams("رقم البلاغ غير صالح.");

const reportsPageOf = (role: string) => (role === "customer" ? "/customer/reports" : "/craftsman/reports");

async function reportById(ctx: AppContext, id: number): Promise<ReportRow | undefined> {
  return (await reportQuery(ctx.db).where("issue_reports.id", "=", id).executeTakeFirst()) as ReportRow | undefined;
}

export function registerIssueReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const perSender = new RateLimiter(ctx, "issue-reports", REPORTS_PER_HOUR, 60 * 60_000);

  // The console's report badges, for those who handle reports, count only what their trades cover.
  registerSummaryContributor("issue-reports", async (context, access) => {
    if (!access.permissions.includes("reports_manage")) return { newReports: 0, openReports: 0 };
    const rows = (await reportQuery(context.db).where("issue_reports.status", "in", ["new", "in_review"]).execute()) as ReportRow[];
    const scoped = rows.filter((r) => inTradeScope(access, reportTrade(r)));
    return {
      newReports: scoped.filter((r) => r.status === "new").length,
      openReports: scoped.length,
    };
  });

  app.post("/api/issue-reports", async (request) => {
    const user = requireUser(request, "customer", "craftsman");
    const body = parseWith(createBody, request.body);
    const role = user.role === "customer" ? "customer" : "craftsman";
    if (!categoriesFor(role).includes(body.category)) throw badRequest(CATEGORY_INVALID);
    const id = await ctx.db.transaction().execute(async (trx) => {
      const job = await trx.selectFrom("jobs").selectAll().where("id", "=", body.offerId).executeTakeFirst();
      const parties = await partiesFor(trx, job, user);
      // Counted only once the sender is known to be a party, so probing other ids does not use it up.
      if (!(await perSender.take(String(user.id), trx))) throw tooMany("أرسلت بلاغات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول مجدداً.");
      const now = ctx.clock.now().toISOString();
      const inserted = await trx
        .insertInto("issue_reports")
        .values({
          offer_id: job!.id,
          status: "new",
          category: body.category,
          message: body.message,
          reporter_id: user.id,
          reporter_role: parties.reporterRole,
          reporter_name: parties.reporterName,
          reporter_phone: parties.reporterPhone,
          target_id: parties.targetId,
          target_name: parties.targetName,
          target_phone: parties.targetPhone,
          offer_title: job!.title,
          service_type: job!.service_type,
          wilaya: job!.wilaya,
          commune: job!.commune,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await notify(trx, "admins", {
        title: parties.reporterRole === "customer" ? "بلاغ جديد من عميل" : "بلاغ جديد من حرفي",
        body: `${body.category} · طلب #${job!.id}`,
        kind: "report",
        event: "report.received",
        args: { reportId: inserted.id, category: body.category, offerId: job!.id, reporterRole: parties.reporterRole },
        link: "/qolvint64/reports",
        offerId: job!.id,
        craftsmanId: parties.reporterRole === "craftsman" ? user.id : parties.targetId,
        createdAt: now,
        permission: "reports_manage",
        service: job!.service_type,
      });
      return inserted.id;
    });
    return ownIssueReport((await reportById(ctx, id))!);
  });

  app.get("/api/my-issue-reports", async (request) => {
    const user = requireUser(request, "customer", "craftsman");
    const rows = (await reportQuery(ctx.db).where("issue_reports.reporter_id", "=", user.id).execute()) as ReportRow[];
    return rows.map(ownIssueReport);
  });

  app.get("/api/issue-reports", async (request) => {
    const { access } = requireAdmin(request, "reports_manage");
    const rows = (await reportQuery(ctx.db).execute()) as ReportRow[];
    return rows.filter((r) => inTradeScope(access, reportTrade(r))).map(adminIssueReport);
  });

  app.patch("/api/issue-reports/:id", async (request) => {
    const { user, access } = requireAdmin(request, "reports_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(updateBody, request.body);
    await ctx.db.transaction().execute(async (trx) => {
      const row = (await reportQuery(trx).where("issue_reports.id", "=", id).executeTakeFirst()) as ReportRow | undefined;
      if (!row || !inTradeScope(access, reportTrade(row))) throw notFound(REPORT_NOT_FOUND);
      const note = body.adminNote ?? row.admin_note;
      const now = ctx.clock.now().toISOString();
      await trx
        .updateTable("issue_reports")
        .set({ status: body.status, admin_note: note, handled_by: user.id, updated_at: now })
        .where("id", "=", id)
        .execute();
      if (row.reporter_id !== null && (body.status !== row.status || note !== row.admin_note)) {
        await notify(trx, row.reporter_id, {
          title: `تحديث على بلاغك #${id}`,
          body: note ? `${REPORT_STATUS_LABELS[body.status]} · ${note}` : REPORT_STATUS_LABELS[body.status],
          kind: "report",
          event: "report.updated",
          args: { reportId: id, status: body.status, note: note || null },
          link: reportsPageOf(row.reporter_role),
          offerId: row.offer_id,
          createdAt: now,
        });
      }
    });
    return adminIssueReport((await reportById(ctx, id))!);
  });
}
