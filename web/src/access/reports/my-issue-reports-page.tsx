/*
 * Lists the issue reports a customer or craftsman has sent, with their status and any answer from
 * the administrators. One polled query feeds everything: its data gives the two counts at the top,
 * and its state chooses between skeleton, error, empty message and cards. The header button, the
 * error's retry and the timer all refetch that same query, so tiles and cards come from the same
 * answer. The role changes the wording and where a card's link leads.
 */
import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { CheckCircle2, Clock, ExternalLink, Flag, RefreshCw } from "lucide-react";
import { queryOf } from "@/core/api/client";
import { TransitionLink } from "@/core/app/transitions";
import { displayText } from "@/core/domain/display-text";
import { formatDate } from "@/core/domain/format";
import type { OwnIssueReport } from "@/core/domain/records";
import { reportStatusLabel, reportStatusTone } from "@/core/domain/statuses";
import { canonicalTrade } from "@/core/domain/trades";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { USER_TEXT } from "@/core/ui/user-text";

export type ReportsRole = "customer" | "craftsman";

/**
 * In milliseconds, so 20 seconds. Exported so that the polling test can advance its clock by the
 * same amount.
 */
export const MY_REPORTS_POLL_MS = 20_000;

/** Customers open the request itself; craftsmen have no page per job, so their workspace. */
export function reportRequestLink(report: Pick<OwnIssueReport, "offerId">, role: ReportsRole): string {
  // For offerId 12 a customer gets /customer/requests/12, while a craftsman gets /craftsman for
  // this and any other job.
  return role === "customer" ? `/customer/requests/${report.offerId}` : "/craftsman";
}

/** Reports not resolved are still followed, whatever their status says. */
export function ownReportCounts(reports: readonly OwnIssueReport[]): { followed: number; resolved: number } {
  // Followed is derived by subtraction, so the two numbers always add up to the length of the
  // list. Statuses new, in_review, resolved and new give 1 resolved and 4 - 1 = 3 followed; an
  // empty list gives 0 and 0.
  const resolved = reports.filter((report) => report.status === "resolved").length;
  return { followed: reports.length - resolved, resolved };
}

/**
 * The empty text differs because each role files reports from a different place: customers from an
 * accepted request, craftsmen from a current job.
 */
const ROLE_TEXTS: Record<ReportsRole, { eyebrow: string; empty: string }> = {
  customer: { eyebrow: "مساعدة العميل", empty: "عند الإبلاغ عن حرفي من الطلب المقبول سيظهر البلاغ هنا." },
  craftsman: { eyebrow: "مساعدة الحرفي", empty: "عند إرسال بلاغ من مهمة حالية سيظهر هنا." },
};

/**
 * The visible label is also part of the test id, so rewording a tile changes the id that the tests
 * look up.
 */
function CountTile({ label, value, icon, tint }: { label: string; value: number; icon: ReactNode; tint: string }) {
  return (
    <div data-testid={`stat-${label}`} className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <span className={cn("flex size-11 shrink-0 items-center justify-center rounded-xl", tint)}>{icon}</span>
      <span>
        <span className="block text-2xl font-extrabold text-slate-900">{value}</span>
        <span className="block text-sm font-semibold text-slate-600">{label}</span>
      </span>
    </div>
  );
}

export function MyIssueReportsPage({ role }: { role: ReportsRole }) {
  // The interval goes on after a failed read, so an error screen gives way to the list at the next
  // successful poll without a click. By default the query library pauses this polling while the
  // tab is in the background.
  const list = useQuery({
    ...queryOf("GET /api/my-issue-reports"),
    refetchInterval: MY_REPORTS_POLL_MS,
  });
  // Until a first answer arrives this is an empty list, so the tiles show 0 and 0 above the
  // skeleton.
  const reports = list.data ?? [];
  const counts = ownReportCounts(reports);
  const texts = ROLE_TEXTS[role];

  // The order of the branches below matters: reports is also empty while loading and after a
  // failed first read, so the empty message may be considered only once both states are ruled out.
  // The error branch looks at the query's state, so a failed poll replaces the cards even when an
  // earlier list is held, while the tiles go on counting that list. The refresh icon spins on
  // isFetching, which covers background polls as well as the first load.
  return (
    <div data-testid="page-my-reports">
      <PageHeader
        eyebrow={texts.eyebrow}
        title="الإبلاغات"
        description="تابع البلاغات التي أرسلتها وحالتها لدى فريق Kivorta من مكان واحد."
        action={
          <button
            type="button"
            onClick={() => void list.refetch()}
            data-testid="button-refresh-my-reports"
            className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 shadow-sm transition hover:bg-slate-50"
          >
            <RefreshCw size={16} aria-hidden="true" className={cn(list.isFetching && "animate-spin")} />
            تحديث
          </button>
        }
      />

      <div className="mb-5 grid grid-cols-2 gap-3">
        <CountTile label="قيد المتابعة" value={counts.followed} icon={<Clock size={20} />} tint="bg-orange-50 text-orange-700" />
        <CountTile label="تم حلها" value={counts.resolved} icon={<CheckCircle2 size={20} />} tint="bg-green-50 text-green-700" />
      </div>

      {list.isPending ? (
        <LoadingSkeleton count={4} />
      ) : list.isError ? (
        <ErrorState onRetry={() => void list.refetch()} />
      ) : reports.length === 0 ? (
        <EmptyState icon={<Flag size={25} />} title="لا توجد إبلاغات" body={texts.empty} />
      ) : (
        <ul className="flex flex-col gap-3">
          {reports.map((report) => (
            <li key={report.id}>
              <OwnReportCard report={report} role={role} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Renders one report, leaving out the parts that have no text. The link is built from the report's
 * offerId, not its own id: report 1 about job 7 leads a customer to /customer/requests/7.
 */
function OwnReportCard({ report, role }: { report: OwnIssueReport; role: ReportsRole }) {
  // An empty fallback makes a missing note or target falsy, and the markup below uses that to drop
  // the whole block, including its "رد الإدارة:" or "عن:" prefix. The category has a visible
  // fallback instead, because the card always needs a heading.
  const note = displayText(report.adminNote, "");
  const target = displayText(report.targetName, "");
  // The row of chips is rendered when at least one of trade and target is present, so a report
  // with neither leaves no empty gap. Message and note use whitespace-pre-line, which keeps the
  // line breaks the writer typed.
  return (
    <article
      data-testid={`card-my-report-${report.id}`}
      className="flex flex-col gap-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:flex-row sm:items-start"
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span data-testid={`status-my-report-${report.id}`} className={cn("rounded-full px-2.5 py-0.5 text-xs font-bold", reportStatusTone(report.status))}>
            {reportStatusLabel(report.status)}
          </span>
          <span className="text-xs font-semibold text-slate-500">{`بلاغ #${report.id} · طلب #${report.offerId}`}</span>
        </div>
        <h2 className="mt-2 font-bold text-slate-900">{displayText(report.category, "مشكلة")}</h2>
        {report.serviceType || target ? (
          <div className="mt-2 flex flex-wrap gap-2">
            {report.serviceType ? (
              <span className="rounded-full bg-teal-50 px-2.5 py-0.5 text-xs font-semibold text-teal-800">{canonicalTrade(report.serviceType)}</span>
            ) : null}
            {target ? <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">{`عن: ${target}`}</span> : null}
          </div>
        ) : null}
        <p className="mt-2 whitespace-pre-line text-sm leading-7 text-slate-700" {...USER_TEXT}>{displayText(report.message, "")}</p>
        {note ? (
          <p data-testid={`text-my-report-note-${report.id}`} className="mt-3 whitespace-pre-line rounded-xl border border-teal-100 bg-teal-50 px-3 py-2 text-sm leading-6 text-teal-900">
            <span className="font-bold">رد الإدارة:</span> {note}
          </p>
        ) : null}
      </div>
      <aside className="flex shrink-0 flex-row items-center justify-between gap-3 text-xs text-slate-500 sm:flex-col sm:items-end">
        <span>{formatDate(report.createdAt, true)}</span>
        <TransitionLink
          href={reportRequestLink(report, role)}
          data-testid={`link-report-request-${report.id}`}
          className="inline-flex items-center gap-1.5 rounded-lg border border-slate-200 px-3 py-1.5 text-sm font-semibold text-teal-700 transition hover:bg-teal-50"
        >
          <ExternalLink size={14} aria-hidden="true" />
          فتح الطلب
        </TransitionLink>
      </aside>
    </article>
  );
}
