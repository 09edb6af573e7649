import type { Selectable } from "kysely";
import type { ReportStatus } from "#contract/api/customers";
import type { UserRow } from "../../security/sessions";
import type { DB, Tx } from "../../db/database";
import type { IssueReportsTable } from "../../db/schema";
import { isOpenTask } from "../../domain/job-lifecycle";
import { conflict, forbidden } from "../../http/errors";
import { hasOfficialCraftsman } from "../customer-requests/request-record";
import type { JobRow } from "../offers/job-store";

type Queryable = DB | Tx;

export const REPORT_STATUS_LABELS: Record<ReportStatus, string> = { new: "جديد", in_review: "قيد المعالجة", resolved: "تم الحل" };

/** What a craftsman may report about the customer, in the order his form lists them. */
export const CRAFTSMAN_REPORT_CATEGORIES = [
  "تعذر التواصل مع العميل",
  "مشكلة مع العميل",
  "العنوان أو الموقع غير واضح",
  "مشكلة في السعر أو الدفع",
  "مشكلة تقنية في التطبيق",
  "أخرى",
] as const;

/** What a customer may report about the craftsman, in the order his form lists them. */
export const CUSTOMER_REPORT_CATEGORIES = [
  "تعذر التواصل مع الحرفي",
  "الحرفي لم يحضر",
  "سلوك غير مناسب",
  "مشكلة في جودة العمل",
  "مشكلة في السعر أو الدفع",
  "مشكلة أخرى مع الحرفي",
] as const;

export type ReporterRole = "customer" | "craftsman";

export function categoriesFor(role: ReporterRole): readonly string[] {
  return role === "customer" ? CUSTOMER_REPORT_CATEGORIES : CRAFTSMAN_REPORT_CATEGORIES;
}

export const NOT_A_PARTY = "يمكنك الإبلاغ فقط عن طلب أنت طرف فيه.";
export const NO_CRAFTSMAN_YET = "لا يوجد حرفي معيّن لهذا الطلب بعد.";

export interface ReportParties {
  reporterRole: ReporterRole;
  reporterName: string;
  reporterPhone: string;
  targetId: number | null;
  targetName: string;
  targetPhone: string;
}

async function userById(db: Queryable, id: number) {
  return db.selectFrom("users").select(["id", "name", "phone"]).where("id", "=", id).executeTakeFirst();
}

/** Whether this craftsman holds the job now or held it before it was taken back from him. */
export async function craftsmanIsParty(db: Queryable, job: JobRow, craftsmanId: number): Promise<boolean> {
  if (job.craftsman_id === craftsmanId && (isOpenTask(job.status) || job.status === "completed")) return true;
  const held = await db
    .selectFrom("job_holders")
    .select("job_id")
    .where("job_id", "=", job.id)
    .where("craftsman_id", "=", craftsmanId)
    .executeTakeFirst();
  return !!held;
}

/** The craftsman the customer deals with: the one holding the job, else the last one who held it. */
export async function craftsmanOfJob(db: Queryable, job: JobRow): Promise<number | null> {
  if (job.craftsman_id !== null && hasOfficialCraftsman(job.status)) return job.craftsman_id;
  const last = await db
    .selectFrom("job_holders")
    .select("craftsman_id")
    .where("job_id", "=", job.id)
    .orderBy("since", "desc")
    .orderBy("craftsman_id", "desc")
    .executeTakeFirst();
  return last?.craftsman_id ?? null;
}

/**
 * Who reports on whom for this job. Refused unless the user is its customer or a craftsman who holds
 * or held it; a missing job is refused the same way, so the answer does not tell them apart.
 */
export async function partiesFor(db: Queryable, job: JobRow | undefined, user: UserRow): Promise<ReportParties> {
  if (!job) throw forbidden(NOT_A_PARTY);
  if (user.role === "craftsman") {
    if (!(await craftsmanIsParty(db, job, user.id))) throw forbidden(NOT_A_PARTY);
    const customer = job.customer_id !== null ? await userById(db, job.customer_id) : undefined;
    return {
      reporterRole: "craftsman",
      reporterName: user.name,
      reporterPhone: user.phone ?? "",
      targetId: customer?.id ?? null,
      targetName: job.customer_name || customer?.name || "",
      targetPhone: job.customer_phone ?? customer?.phone ?? "",
    };
  }
  if (user.role !== "customer" || job.customer_id !== user.id) throw forbidden(NOT_A_PARTY);
  const craftsmanId = await craftsmanOfJob(db, job);
  const craftsman = craftsmanId !== null ? await userById(db, craftsmanId) : undefined;
  if (!craftsman) throw conflict(NO_CRAFTSMAN_YET);
  return {
    reporterRole: "customer",
    reporterName: user.name,
    reporterPhone: user.phone ?? job.customer_phone ?? "",
    targetId: craftsman.id,
    targetName: craftsman.name,
    targetPhone: craftsman.phone ?? "",
  };
}

export function reportQuery(db: Queryable) {
  return db
    .selectFrom("issue_reports")
    .leftJoin("jobs", "jobs.id", "issue_reports.offer_id")
    .selectAll("issue_reports")
    .select([
      "jobs.id as job_id",
      "jobs.title as job_title",
      "jobs.service_type as job_service_type",
      "jobs.wilaya as job_wilaya",
      "jobs.commune as job_commune",
    ])
    .orderBy("issue_reports.created_at", "desc")
    .orderBy("issue_reports.id", "desc");
}

export type ReportRow = Selectable<IssueReportsTable> & {
  job_id: number | null;
  job_title: string | null;
  job_service_type: string | null;
  job_wilaya: string | null;
  job_commune: string | null;
};

// The job's texts as they stand now; those kept with the report once the job is gone.
const jobTexts = (row: ReportRow) =>
  row.job_id !== null
    ? { offerTitle: row.job_title ?? "", serviceType: row.job_service_type ?? "", wilaya: row.job_wilaya ?? "", commune: row.job_commune ?? "" }
    : { offerTitle: row.offer_title, serviceType: row.service_type, wilaya: row.wilaya, commune: row.commune };

/** The trade a report belongs to, for the administrators' trade scopes. */
export const reportTrade = (row: ReportRow) => jobTexts(row).serviceType;

/** The report as its sender follows it: the other party by name only. */
export function ownIssueReport(row: ReportRow) {
  return {
    id: row.id,
    offerId: row.offer_id,
    // Only the report statuses are ever written, the first by the table's default.
    status: row.status as ReportStatus,
    category: row.category,
    message: row.message,
    adminNote: row.admin_note,
    reporterRole: row.reporter_role,
    targetName: row.target_name,
    ...jobTexts(row),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The report as the complaints centre reads it: both parties with their phones. */
export function adminIssueReport(row: ReportRow) {
  return {
    ...ownIssueReport(row),
    reporterName: row.reporter_name,
    reporterPhone: row.reporter_phone,
    targetPhone: row.target_phone,
  };
}
