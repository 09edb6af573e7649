/*
 * Renders one offer as a table row for the admin's offer list. It holds no state of its own: the
 * job, its precomputed flags, its attempts, its commission and the set of running actions arrive
 * as props, and every click goes back out through a callback. The rules module decides which
 * buttons exist and are enabled and which colours the row takes, while the markup here only maps
 * those answers to classes and labels. Small helpers for cells and call links keep the columns
 * uniform.
 */
import { AlertTriangle, Image, Phone, Zap } from "lucide-react";
import type { ReactNode } from "react";
import { displayText } from "@/core/domain/display-text";
import { formatDate, formatPoints } from "@/core/domain/format";
import type { Craftsman, JobOffer, OfferAttempts, OfferPointCommission } from "@/core/domain/records";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { StatusBadge } from "@/core/ui/status-badge";
import { TradeChip } from "@/core/ui/trade-chip";
import { canDistribute, canDistributeManually, canPurge, isReviewableRequest, offerNote, rowBackground, rowStripe, type RowFlags, type RowMark } from "./offer-rules";
import { USER_TEXT, UserText } from "@/core/ui/user-text";

/**
 * The keys of the `busy` set. Each one has a button that swaps its label for a progress text while
 * the key is present. Manual distribution has no key, and pricing is tracked by `priced` instead.
 */
export type OfferAction = "distribute" | "reject" | "delete";

export interface OfferRowProps {
  job: JobOffer;
  /**
   * Computed by the caller. One object feeds the badges, the background, the stripe and the
   * `canPurge` test, so these agree within a row.
   */
  flags: RowFlags;
  /**
   * The counter block appears only when `distributions` is above 0, and zero counters inside it
   * are left out. With 3 distributions, 1 rejection and 0 expirations, the rejection line follows
   * the total and no expiry line is shown.
   */
  attempts: OfferAttempts | undefined;
  /**
   * Read only for the phone number of the second call link. The name and specialty shown in the
   * row come from `job`, so they still appear when this is undefined.
   */
  craftsman: Craftsman | undefined;
  /**
   * Only `basePoints` is read. A missing record is formatted as 0 points, so the price button
   * keeps its place and stays clickable.
   */
  commission: OfferPointCommission | undefined;
  /**
   * Only displayed, in the badge and again under the status, and only when `flags.stalled` is set.
   * Changing it here does not change which jobs count as stalled.
   */
  stalledHours: number;
  /** Actions running on this job. */
  busy: ReadonlySet<OfferAction>;
  /**
   * While true, the price button is disabled and shows "..." in place of the points.
   */
  priced: boolean;
  onDetails: () => void;
  /**
   * Shared by two buttons: accepting a reviewable request and distributing any other job. Both
   * carry the same test id, and only one of them is rendered at a time.
   */
  onDistribute: () => void;
  /**
   * Reachable only while `isReviewableRequest(job)` holds, because the other branch offers manual
   * distribution in place of rejection.
   */
  onReject: () => void;
  onPurge: () => void;
  onManual: () => void;
  onPrice: () => void;
}

/**
 * The row actions stay pinned at the table's inline end, so they remain in reach at laptop widths
 * where the table scrolls sideways (the sidebar leaves it about 1,000 px of a 1,366 px window).
 */
export const PINNED_ACTIONS = "sticky end-0 z-10 shadow-[0_0_12px_rgba(15,23,42,0.08)]";

/**
 * Urgency has no background, only a stripe, hence the `Exclude`. The `Record` type makes the
 * compiler ask for an entry when a mark is added to `RowMark`. Keep the class names as whole
 * literals: Tailwind generates styles only for names it finds written out in the source.
 */
const BACKGROUNDS: Record<Exclude<RowMark, "urgent">, string> = {
  alert: "bg-amber-50 ring-2 ring-inset ring-amber-300",
  stalled: "bg-red-50/70",
  completion: "bg-emerald-50/70",
  new: "bg-cyan-50/70 ring-1 ring-inset ring-cyan-200",
};

/**
 * Covers every mark, unlike the backgrounds. The order of the entries carries no priority, since
 * `rowStripe` picks the mark. `border-s` is the inline start side, so the stripe moves to the
 * right edge in a right-to-left page.
 */
const STRIPES: Record<RowMark, string> = {
  stalled: "border-s-red-500",
  new: "border-s-cyan-500",
  urgent: "border-s-orange-500",
  completion: "border-s-emerald-500",
  alert: "border-s-amber-500",
};

const BADGE = "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-bold";
/**
 * The `disabled:` variants live here, so an action button needs only its `disabled` attribute to
 * look inactive.
 */
const ACTION =
  "inline-flex w-full items-center justify-center gap-1.5 rounded-xl px-3 py-2 text-xs font-bold transition disabled:cursor-not-allowed disabled:opacity-50";

/**
 * With a number this is a `tel:` link. Without one it is a grey span of the same shape, so the
 * pair of links keeps its layout and there is nothing to focus or click.
 */
function CallLink({ label, phone, title }: { label: string; phone: string; title: string }) {
  // Built once for both branches, so the icon and label cannot drift apart. The icon is hidden
  // from screen readers because the label already says who is called.
  const body = (
    <>
      <Phone size={13} aria-hidden="true" />
      {label}
    </>
  );
  const className = "inline-flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-bold";
  if (!phone) return <span className={cn(className, "bg-slate-100 text-slate-400")}>{body}</span>;
  return (
    <a href={`tel:${phone}`} title={title} className={cn(className, "bg-teal-50 text-teal-800 hover:bg-teal-100")}>
      {body}
    </a>
  );
}

/**
 * `align-top` keeps the short cells level with the first line of the tall details cell.
 */
function Cell({ children, className }: { children: ReactNode; className?: string }) {
  return <td className={cn("px-3 py-3 align-top", className)}>{children}</td>;
}

/**
 * Returns a `tr`, so it must be placed inside a table body. The callbacks are called for this row
 * without a job id, so the caller has to bind each one to the job before passing it.
 */
export function OfferRow(props: OfferRowProps) {
  const { job, flags, attempts, craftsman, commission, stalledHours: h, busy } = props;
  // A missing status becomes an empty string, which matches none of the status comparisons below,
  // so no status hint is shown for it.
  const status = job.status ?? "";
  // Background and stripe are chosen separately and may differ: a job that is new and opened from
  // an alert gets the alert background with the stripe for new.
  const background = rowBackground(flags);
  // When this is null the cell keeps a transparent border of the same width, so rows with and
  // without a stripe stay aligned.
  const stripe = rowStripe(flags);
  // For a reviewable request, either running decision disables both accept and reject, so the
  // opposite decision cannot be clicked meanwhile. Elsewhere it locks only the distribute button.
  const distributing = busy.has("distribute");
  const rejecting = busy.has("reject");
  const deleting = busy.has("delete");
  // The fallback text is the interface's own wording, so the span below takes the `USER_TEXT`
  // attributes only when the job really has a craftsman name.
  const craftsmanName = displayText(job.craftsmanName, "غير مسند");

  // The craftsman cell shows the automatic distribution notice only for a pending job without a
  // craftsman; an expired job without one falls to the avatar branch with the fallback name. A
  // pending job that has a craftsman labels its distribute button as reserved. The last cell is
  // sticky and needs its own opaque white background, otherwise the columns scrolling beneath it
  // would show through.
  return (
    <tr data-testid={`row-offer-${job.id}`} className={cn("border-b border-slate-100", background && BACKGROUNDS[background])}>
      <Cell className={cn("min-w-72 border-s-4", stripe ? STRIPES[stripe] : "border-s-transparent")}>
        <button
          type="button"
          onClick={props.onDetails}
          data-testid={`button-offer-details-${job.id}`}
          className="w-full rounded-xl text-start transition hover:bg-white/60"
        >
          <span className="flex flex-wrap items-center gap-1.5">
            <span data-kivorta-offer-id-admin="" className={cn(BADGE, "bg-slate-900 text-white")} dir="ltr">
              ID #{job.id}
            </span>
            {flags.fromAlert ? <span className={cn(BADGE, "bg-amber-200 text-amber-900")}>من التنبيه</span> : null}
            {flags.newCompletion ? <span className={cn(BADGE, "bg-emerald-100 text-emerald-800")}>إنجاز جديد</span> : null}
            {flags.isNew ? (
              <span className={cn(BADGE, "bg-cyan-100 text-cyan-800 motion-safe:[animation:kivortaNew_900ms_ease_2]")}>طلب جديد</span>
            ) : null}
            {flags.stalled ? (
              <span className={cn(BADGE, "bg-red-100 text-red-700")}>
                <AlertTriangle size={11} aria-hidden="true" />
                عالقة +{h}س
              </span>
            ) : null}
            {flags.cancellations > 0 ? (
              <span className={cn(BADGE, "bg-rose-100 text-rose-700")}>إلغاء {flags.cancellations}×</span>
            ) : null}
            {flags.urgent ? (
              <span className={cn(BADGE, "bg-orange-100 text-orange-700")}>
                <Zap size={11} aria-hidden="true" />
                مستعجل
              </span>
            ) : null}
            {flags.photos > 0 ? (
              <span className={cn(BADGE, "bg-sky-100 text-sky-800")}>
                <Image size={11} aria-hidden="true" />
                {flags.photos} صور
              </span>
            ) : null}
          </span>
          <span data-kivorta-offer-note-v17181="true" className="mt-2 block rounded-xl bg-white/80 p-2.5 ring-1 ring-inset ring-slate-200">
            <span className="block text-[11px] font-bold text-slate-500">ملاحظة العميل</span>
            <span className="mt-0.5 block whitespace-pre-wrap break-words text-sm text-slate-800" {...USER_TEXT}>{offerNote(job)}</span>
          </span>
          <span className="mt-1.5 block text-xs text-slate-500">
            <UserText>{displayText(job.commune, "") || displayText(job.location)}</UserText> · {displayText(job.wilaya)} · <UserText>{displayText(job.customerName)}</UserText>
          </span>
        </button>
      </Cell>
      <Cell>
        <TradeChip service={job.serviceType || "أخرى"} />
      </Cell>
      <Cell className="min-w-40">
        {status === "pending" && !job.craftsmanId ? (
          <span className="block rounded-xl bg-sky-50 px-2.5 py-2 text-xs ring-1 ring-inset ring-sky-200">
            <span className="block font-bold text-sky-800">موزع تلقائياً</span>
            <span className="block text-sky-700">بانتظار أول فتح بالنقاط</span>
          </span>
        ) : (
          <span className="flex items-start gap-2">
            <Avatar small name={job.craftsmanName} />
            <span className="min-w-0">
              <span className="block text-sm font-semibold text-slate-800" {...(job.craftsmanName ? USER_TEXT : {})}>{craftsmanName}</span>
              {job.craftsmanSpecialty === "—" ? (
                <span className="text-xs text-slate-400">—</span>
              ) : (
                <TradeChip service={job.craftsmanSpecialty || "أخرى"} />
              )}
            </span>
          </span>
        )}
      </Cell>
      <Cell className="whitespace-nowrap text-sm text-slate-700">{formatDate(job.scheduledAt)}</Cell>
      <Cell>
        <button
          type="button"
          title="تغيير نقاط فتح العرض"
          data-testid={`button-offer-points-${job.id}`}
          disabled={props.priced}
          onClick={props.onPrice}
          className="flex flex-col items-start rounded-xl bg-violet-50 px-3 py-2 text-start ring-1 ring-inset ring-violet-200 transition hover:bg-violet-100 disabled:opacity-60"
        >
          <span className="whitespace-nowrap text-sm font-extrabold text-violet-800">
            {props.priced ? "..." : formatPoints(commission?.basePoints ?? 0)}
          </span>
          <span className="whitespace-nowrap text-[11px] text-violet-700">فتح العرض · اضغط للتعديل</span>
        </button>
      </Cell>
      <Cell className="min-w-44">
        <div className="flex flex-col items-start gap-1.5 text-xs">
          <StatusBadge status={status} />
          {flags.stalled ? (
            <span className="font-semibold text-red-700">
              تنبيه: نفس الحالة +{h} ساعات
            </span>
          ) : null}
          {status === "draft" ? <span className="text-slate-600">لم يُرسل للحرفيين بعد</span> : null}
          {status === "pending" && job.decisionDeadline ? (
            <span className="font-semibold text-amber-700">مهلة الرد حتى {formatDate(job.decisionDeadline, true)}</span>
          ) : null}
          {status === "expired" ? <span className="font-semibold text-orange-700">يحتاج إعادة توزيع</span> : null}
          {flags.cancellations > 0 ? (
            <span className={cn("font-semibold", flags.deletable ? "text-red-700" : "text-slate-600")}>
              تم إلغاء العمل {flags.cancellations} مرات{flags.deletable ? " — قابل للحذف" : ""}
            </span>
          ) : null}
          {attempts && attempts.distributions > 0 ? (
            <span className="mt-1 block w-full rounded-lg bg-slate-50 p-2 text-[11px] leading-5 text-slate-600 ring-1 ring-inset ring-slate-200">
              <span className="block">مرات التوزيع: {attempts.distributions}</span>
              {attempts.rejections > 0 ? <span className="block">رفض: {attempts.rejections}</span> : null}
              {attempts.expirations > 0 ? <span className="block">انتهاء مهلة: {attempts.expirations}</span> : null}
              {attempts.redistributions > 0 ? <span className="block">إلغاء/إعادة توزيع: {attempts.redistributions}</span> : null}
            </span>
          ) : null}
        </div>
      </Cell>
      <Cell className={`min-w-40 ${PINNED_ACTIONS} bg-white`}>
        <div className="flex flex-col gap-1.5">
          <div className="flex gap-1.5">
            <CallLink
              label="العميل"
              phone={displayText(job.customerPhone, "")}
              title="اتصال بالعميل"
            />
            <CallLink
              label="الحرفي"
              phone={displayText(craftsman?.phone, "")}
              title="اتصال بالحرفي"
            />
          </div>
          {isReviewableRequest(job) ? (
            <>
              <button
                type="button"
                data-testid={`button-distribute-offer-${job.id}`}
                disabled={distributing || rejecting}
                onClick={props.onDistribute}
                className={cn(ACTION, "bg-teal-700 text-white hover:bg-teal-800")}
              >
                {distributing ? "جارٍ القبول..." : "قبول العرض"}
              </button>
              <button
                type="button"
                data-testid={`button-reject-offer-${job.id}`}
                disabled={distributing || rejecting}
                onClick={props.onReject}
                className={cn(ACTION, "bg-red-50 text-red-700 ring-1 ring-inset ring-red-200 hover:bg-red-100")}
              >
                {rejecting ? "جارٍ الرفض..." : "رفض العرض"}
              </button>
            </>
          ) : (
            <>
              <button
                type="button"
                data-testid={`button-distribute-offer-${job.id}`}
                disabled={!canDistribute(job) || distributing}
                onClick={props.onDistribute}
                className={cn(ACTION, "bg-teal-700 text-white hover:bg-teal-800")}
              >
                {distributing
                  ? "جارٍ التوزيع..."
                  : status === "pending" && job.craftsmanId
                    ? "تم حجز العرض"
                    : "توزيع العرض"}
              </button>
              <button
                type="button"
                data-testid={`button-manual-distribution-${job.id}`}
                disabled={!canDistributeManually(job)}
                onClick={props.onManual}
                className={cn(ACTION, "bg-white text-slate-700 ring-1 ring-inset ring-slate-200 hover:bg-slate-50")}
              >
                توزيع يدوي
              </button>
            </>
          )}
          {canPurge(job, flags) ? (
            <button
              type="button"
              data-testid={`button-purge-offer-${job.id}`}
              disabled={deleting}
              onClick={props.onPurge}
              className={cn(ACTION, "bg-red-600 text-white hover:bg-red-700")}
            >
              {deleting ? "جارٍ الحذف..." : "حذف نهائي"}
            </button>
          ) : null}
        </div>
      </Cell>
    </tr>
  );
}
