/*
 * Shows staff which offers have had their details unlocked with points and what each unlock
 * charged. Two reads feed the page, the offers and the point commissions, and nothing is drawn
 * from either until both have succeeded. They are then joined into rows, and the stat cards are
 * computed from those same rows, so the totals and the list can't disagree. Each row is drawn by
 * UnlockRow, which relies on the flags already set on the row and does not work out the settlement
 * status again.
 */
import { Coins, LockKeyhole, LockOpen, ReceiptText } from "lucide-react";
import { useQuery } from "@tanstack/react-query";
import { displayText } from "@/core/domain/display-text";
import { formatDate, formatPoints } from "@/core/domain/format";
import { useOfferPointCommissions } from "@/core/domain/queries";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { TradeIcon } from "@/core/ui/trade-icon";
import { unlockLogRows, unlockLogStats, type UnlockLogRow } from "./point-package-rules";
import { TEAM_NAMED, UserText } from "@/core/ui/user-text";
import { queryOf } from "@/core/api/client";

export function OfferUnlockLogPage() {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const offers = useQuery(queryOf("GET /api/offers"));
  const commissions = useOfferPointCommissions();

  // Pending is tested before error, so if one read fails while the other is still loading, the
  // skeleton stays until the second one finishes.
  if (offers.isPending || commissions.isPending) {
    return (
      <div data-testid="page-offer-unlock-log">
        <LoadingSkeleton />
      </div>
    );
  }
  // One failed read is enough to replace the whole log. Without the offers, every row would look
  // unassigned; without the commissions, the log would look empty.
  if (offers.isError || commissions.isError) {
    return (
      <div data-testid="page-offer-unlock-log">
        <ErrorState
          onRetry={() => {
            // Both reads are repeated whichever one failed, so the joined rows come from data
            // fetched at about the same time. The promises are discarded with void because the
            // outcome comes back through the query state.
            void offers.refetch();
            void commissions.refetch();
          }}
        />
      </div>
    );
  }

  // A missing items list or an offers body that isn't an array counts as empty. In the second case
  // the rows still appear, with job undefined and the fallback texts.
  const rows = unlockLogRows(commissions.data?.items ?? [], Array.isArray(offers.data) ? offers.data : []);
  // Taken from the joined rows, not from the raw records, since the settled and legacy flags exist
  // only on the rows.
  const stats = unlockLogStats(rows);

  // The last card counts offers not yet unlocked, but its detail line mentions legacy unlocks when
  // there are some. Those are already part of the settled count, so the two numbers must not be
  // added together. List keys are offer ids, which means an offer may appear in only one record.
  return (
    <div data-testid="page-offer-unlock-log">
      <PageHeader
        eyebrow="متابعة شراء العروض"
        title="سجل فتح العروض"
        description="تابع سعر فتح كل عرض وعدد النقاط التي دفعها الحرفيون لشراء التفاصيل. الدفع بالنقاط يتم عند فتح التفاصيل فقط."
      />

      <div className="mb-6 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label="إجمالي العروض" value={stats.total} detail="العروض التي لها سعر فتح" icon={<ReceiptText size={21} />} accent="blue" />
        <StatCard label="تم فتحها" value={stats.settled} detail="عروض تم شراء تفاصيلها" icon={<LockOpen size={21} />} accent="teal" />
        <StatCard
          label="نقاط تم استخدامها"
          value={formatPoints(stats.pointsUsed)}
          detail="شراء تفاصيل عروض العمل"
          icon={<Coins size={21} />}
          accent="gold"
        />
        <StatCard
          label="عروض لم تُفتح"
          value={stats.unsettled}
          detail={
            stats.legacy > 0 ? (
              <>
                {stats.legacy}
                {" فتح سابق من النظام القديم"}
              </>
            ) : (
              "بانتظار شراء التفاصيل"
            )
          }
          icon={<LockKeyhole size={21} />}
          accent="red"
        />
      </div>

      <section>
        <h2 className="text-lg font-bold text-slate-900">حركة فتح العروض</h2>
        <p className="mt-1 mb-4 text-sm text-slate-500">سعر الخدمة بين الحرفي والعميل ولا يظهر في هذا السجل.</p>
        {rows.length === 0 ? (
          <EmptyState icon={<ReceiptText size={25} />} title="لا توجد عروض بعد" body="سيظهر هنا سجل فتح عروض العمل بالنقاط." />
        ) : (
          <ul className="flex flex-col gap-2">
            {rows.map((row) => (
              <UnlockRow key={row.record.offerId} row={row} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * Draws one record with its price, charge and status. The job may be undefined, so everything read
 * from it needs a fallback, while the id and price come from the record and are present either
 * way.
 */
function UnlockRow({ row }: { row: UnlockLogRow }) {
  const { record, job, settled, legacy, waived, charged } = row;
  const id = record.offerId;
  // The empty fallback keeps a missing title falsy. That selects the numbered label below and also
  // leaves off the TEAM_NAMED props, which go only on a real title.
  const title = displayText(job?.title, "");
  // The charged column tests settled first, so an unopened offer shows a dash whatever its charge.
  // Waived and legacy come before the amount because both would otherwise print a number that
  // explains nothing: a waived record charging 0 reads as free of charge, a paid one charging 0 as
  // an earlier unlock, and a paid one charging 50 as 50 points. The date depends on settledAt
  // alone, not on the settled flag.
  return (
    <li
      data-testid={`row-unlock-${id}`}
      className="grid grid-cols-1 items-center gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3 shadow-sm md:grid-cols-[minmax(0,2fr)_auto_auto_auto]"
    >
      <span className="flex min-w-0 items-center gap-3">
        <TradeIcon service={displayText(job?.serviceType, "صيانة عامة")} compact />
        <span className="min-w-0">
          <span className="block truncate font-bold text-slate-900" {...(title ? TEAM_NAMED : {})}>
            {title || `عرض #${id}`}
          </span>
          <span className="block truncate text-xs text-slate-500">
            {`#${id}`}
            {" · "}
            {job?.craftsmanName ? <UserText>{job.craftsmanName}</UserText> : "غير مسند"}
          </span>
        </span>
      </span>
      <span className="text-sm">
        <span className="block text-xs text-slate-500">سعر الفتح</span>
        <span className="font-bold text-slate-900">{formatPoints(record.basePoints)}</span>
      </span>
      <span className="text-sm">
        <span className="block text-xs text-slate-500">تم خصمه</span>
        <span className="font-bold text-slate-900" data-testid={`text-unlock-charged-${id}`}>
          {!settled ? "—" : waived ? "دون خصم" : legacy ? "سابق" : formatPoints(charged)}
        </span>
      </span>
      <span className="flex flex-col items-start gap-1">
        <span
          className={cn(
            "rounded-full px-2.5 py-1 text-xs font-bold",
            settled ? "bg-teal-50 text-teal-800" : "bg-slate-100 text-slate-500",
          )}
          data-testid={`status-unlock-${id}`}
        >
          {settled ? "تم فتح التفاصيل" : "لم يفتح بعد"}
        </span>
        {record.settledAt ? <span className="text-xs text-slate-500">{formatDate(record.settledAt, true)}</span> : null}
      </span>
    </li>
  );
}
