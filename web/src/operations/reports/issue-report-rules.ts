import { displayText } from "@/core/domain/display-text";
import type { IssueReport, IssueReportStatus } from "@/core/domain/records";

export type ReportStatusFilter = "all" | IssueReportStatus;
export type ReportPartyFilter = "all" | "customer" | "craftsman";
export type ReportPeriodFilter = "all" | "today" | "yesterday" | "month";

export interface IssueReportFilters {
  status: ReportStatusFilter;
  party: ReportPartyFilter;
  period: ReportPeriodFilter;
  search: string;
}

export const ALL_REPORTS: IssueReportFilters = { status: "all", party: "all", period: "all", search: "" };

export const REPORT_CATEGORY_FALLBACK = "مشكلة";

const REPORT_STATUSES: readonly string[] = ["new", "in_review", "resolved"];

export interface IssueReportCounts {
  all: number;
  new: number;
  inReview: number;
  resolved: number;
  customers: number;
  /** Every report whose reporter is not exactly a customer, unknown roles included. */
  craftsmen: number;
  open: number;
}

export function issueReportCounts(reports: readonly IssueReport[]): IssueReportCounts {
  let fresh = 0;
  let inReview = 0;
  let resolved = 0;
  let customers = 0;
  for (const report of reports) {
    if (report.status === "new") fresh += 1;
    else if (report.status === "in_review") inReview += 1;
    else if (report.status === "resolved") resolved += 1;
    if (report.reporterRole === "customer") customers += 1;
  }
  return {
    all: reports.length,
    new: fresh,
    inReview,
    resolved,
    customers,
    craftsmen: reports.length - customers,
    open: fresh + inReview,
  };
}

function localMidnight(year: number, month: number, day: number): number {
  return new Date(year, month, day).getTime();
}

function inPeriod(createdAt: string | null | undefined, period: ReportPeriodFilter, now: Date): boolean {
  if (period === "all") return true;
  const at = createdAt ? new Date(createdAt).getTime() : Number.NaN;
  if (Number.isNaN(at)) return false;
  const today = localMidnight(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === "today") return at >= today;
  if (period === "yesterday") return at >= localMidnight(now.getFullYear(), now.getMonth(), now.getDate() - 1) && at < today;
  return at >= localMidnight(now.getFullYear(), now.getMonth(), 1);
}

function searchableText(report: IssueReport): string {
  return [
    report.id,
    report.offerId,
    report.category,
    report.message,
    report.reporterName,
    report.targetName,
    report.offerTitle,
    report.serviceType,
    report.wilaya,
    report.commune,
  ]
    .filter((value) => value !== null && value !== undefined && String(value) !== "")
    .join(" ")
    .toLowerCase();
}

/** The reports that pass every filter, in the list's own order. */
export function filterIssueReports(reports: readonly IssueReport[], filters: IssueReportFilters, now = new Date()): IssueReport[] {
  const needle = filters.search.trim().toLowerCase();
  return reports.filter(
    (report) =>
      (filters.status === "all" || report.status === filters.status) &&
      (filters.party === "all" || report.reporterRole === filters.party) &&
      inPeriod(report.createdAt, filters.period, now) &&
      (!needle || searchableText(report).includes(needle)),
  );
}

/** Saving the note alone keeps the status, but only one the server knows. */
export function noteSaveStatus(status: string | null | undefined): IssueReportStatus {
  return status && REPORT_STATUSES.includes(status) ? (status as IssueReportStatus) : "new";
}

/** How a card is marked; unknown statuses share the resolved look. */
export function reportMark(status: string | null | undefined): IssueReportStatus {
  return status === "new" || status === "in_review" ? status : "resolved";
}

export interface ReportParties {
  fromCustomer: boolean;
  reporterSide: string;
  targetSide: string;
  reporterName: string;
  targetName: string;
}

export function reportParties(report: IssueReport): ReportParties {
  const fromCustomer = report.reporterRole === "customer";
  const reporterSide = fromCustomer ? "عميل" : "حرفي";
  const targetSide = fromCustomer ? "حرفي" : "عميل";
  return {
    fromCustomer,
    reporterSide,
    targetSide,
    reporterName: displayText(report.reporterName, reporterSide),
    targetName: displayText(report.targetName, targetSide),
  };
}

/** "commune، wilaya", or only the wilaya; empty without a wilaya. */
export function reportPlace(report: IssueReport): string {
  const wilaya = displayText(report.wilaya, "");
  if (!wilaya) return "";
  const commune = displayText(report.commune, "");
  return commune ? `${commune}، ${wilaya}` : wilaya;
}
