/*
 * Files issue reports about jobs, lists them for their senders and for administrators, and lets an
 * administrator change a report's status and note. The two writes run in a transaction that also
 * carries the resulting notification, so a failed notify undoes the report change with it. Their
 * answers are then read back through ctx.db once the transaction is over. Administrator access is
 * decided per row by the report's trade, while a sender's list is limited by reporter id. The
 * exported functions do no sign-in or permission check themselves and expect the caller to have
 * done it.
 */
import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import { badRequest, notFound, tooMany } from "../../http/errors";
import type { RateLimiter } from "../../http/rate-limit";
import { type AdminAccessInfo, inTradeScope } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import { notify } from "../notifications/notify";
import {
  REPORT_STATUS_LABELS,
  type ReportRow,
  adminIssueReport,
  categoriesFor,
  ownIssueReport,
  partiesFor,
  reportQuery,
  reportTrade,
} from "./records";

const REPORT_NOT_FOUND = "البلاغ غير موجود.";
const CATEGORY_INVALID = "اختر نوع المشكلة من القائمة.";

const reportsPageOf = (role: string) => (role === "customer" ? "/customer/reports" : "/craftsman/reports");

/**
 * Reads through ctx.db rather than a transaction, so a row just written is visible here only after
 * its transaction has committed. It throws when the id has no row.
 */
async function reportById(ctx: AppContext, id: number): Promise<ReportRow> {
  return (await reportQuery(ctx.db).where("issue_reports.id", "=", id).executeTakeFirstOrThrow()) as ReportRow;
}

/**
 * Files a party's report about a job and tells the administrators of its trade, in one transaction.
 * `perSender` bounds how many one account sends.
 */
export async function sendReport(
  ctx: AppContext,
  user: UserRow,
  body: ApiParsedBody<"POST /api/issue-reports">,
  perSender: RateLimiter,
): Promise<ApiAnswer<"POST /api/issue-reports">> {
  // Any role other than customer counts as craftsman, so callers must admit only those two. This
  // value just picks the category list; the stored role comes from partiesFor.
  const role = user.role === "customer" ? "customer" : "craftsman";
  if (!categoriesFor(role).includes(body.category)) throw badRequest(CATEGORY_INVALID);
  const id = await ctx.db.transaction().execute(async (trx) => {
    const job = await trx.selectFrom("jobs").selectAll().where("id", "=", body.offerId).executeTakeFirst();
    // The job may be undefined at this point. The job! uses below rely on this call having thrown
    // for a missing job.
    const parties = await partiesFor(trx, job, user);
    // Counted only once the sender is known to be a party, so probing other ids does not use it up.
    if (!(await perSender.take(String(user.id), trx))) throw tooMany("أرسلت بلاغات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول مجدداً.");
    const now = ctx.clock.now().toISOString();
    // The row keeps its own copy of names, phones, title and place, taken at the time of sending.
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
    // craftsmanId is always the craftsman's side of the dispute: if customer 7 reports craftsman
    // 12 it is targetId 12, and if craftsman 12 reports it is his own id.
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
  return ownIssueReport(await reportById(ctx, id));
}

/** The sender's own reports, newest first. */
export async function ownReports(ctx: AppContext, userId: number): Promise<ApiAnswer<"GET /api/my-issue-reports">> {
  const rows = (await reportQuery(ctx.db).where("issue_reports.reporter_id", "=", userId).execute()) as ReportRow[];
  return rows.map(ownIssueReport);
}

/** Every report within this administrator's trades, newest first. */
export async function scopedReports(ctx: AppContext, access: AdminAccessInfo): Promise<ApiAnswer<"GET /api/issue-reports">> {
  const rows = (await reportQuery(ctx.db).execute()) as ReportRow[];
  // The trade scope is applied in memory after loading all reports, and the filter keeps the
  // query's order.
  return rows.filter((r) => inTradeScope(access, reportTrade(r))).map(adminIssueReport);
}

/** Sets a report's status and note; the sender is told when either changed. */
export async function updateReport(
  ctx: AppContext,
  handler: UserRow,
  access: AdminAccessInfo,
  id: number,
  body: ApiParsedBody<"PATCH /api/issue-reports/:id">,
): Promise<ApiAnswer<"PATCH /api/issue-reports/:id">> {
  await ctx.db.transaction().execute(async (trx) => {
    const row = (await reportQuery(trx).where("issue_reports.id", "=", id).executeTakeFirst()) as ReportRow | undefined;
    // A report outside the administrator's trades gets the same answer as a missing one, so its
    // existence is not revealed.
    if (!row || !inTradeScope(access, reportTrade(row))) throw notFound(REPORT_NOT_FOUND);
    // Leaving adminNote out keeps the stored note, so a change of status alone does not erase it.
    const note = body.adminNote ?? row.admin_note;
    const now = ctx.clock.now().toISOString();
    await trx
      .updateTable("issue_reports")
      .set({ status: body.status, admin_note: note, handled_by: handler.id, updated_at: now })
      .where("id", "=", id)
      .execute();
    // Compared with the row as read before the update: saving the same status and note again still
    // refreshes handled_by and updated_at but sends nothing. A null reporter_id leaves nobody to
    // notify.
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
  return adminIssueReport(await reportById(ctx, id));
}
