/*
 * Chooses between a loading skeleton, an error with retry, an empty message and the table itself.
 * Rows arrive already filtered and sorted; for each one the table works out the flags, looks up
 * the related records by job id and binds the callbacks to that job. The actions object is shared
 * by all rows, so what is running or being priced is asked per id.
 */
import { Inbox, Plus } from "lucide-react";
import type { Craftsman, JobOffer, OfferPointCommission } from "@/core/domain/records";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { OfferRow, PINNED_ACTIONS } from "./offer-row";
import { rowFlags, type RowContext } from "./offer-rules";
import type { OfferRowActions } from "./use-offer-row-actions";

/**
 * Column order has to follow the cells of OfferRow. The last heading gets the pinned style, so the
 * distribution column must stay last. Texts double as React keys and must differ.
 */
const HEADS = ["العمل والتفاصيل", "نوع الحرفة", "الحرفي", "موعد التنفيذ", "سعر الفتح", "الحالة", "التوزيع"];

/** The offers centre's table: its loading, failure and empty states, then one row per job. */
export function OffersTable({
  query,
  rows,
  context,
  craftsmenById,
  prices,
  stalledHours,
  actions,
  onAdd,
  onDetails,
  onManual,
}: {
  /**
   * Only the parts of a query that are needed, so a plain object will do. The result of refetch is
   * ignored.
   */
  query: { isLoading: boolean; isError: boolean; refetch: () => unknown };
  rows: readonly JobOffer[];
  context: RowContext;
  /**
   * Looked up when a job has a craftsman id; otherwise, or when the id is not in the map, the row
   * gets undefined.
   */
  craftsmenById: ReadonlyMap<number, Craftsman>;
  prices: ReadonlyMap<number, OfferPointCommission>;
  stalledHours: number;
  actions: OfferRowActions;
  onAdd: () => void;
  onDetails: (id: number) => void;
  /**
   * Hands over the whole job, whereas onDetails passes the id alone.
   */
  onManual: (job: JobOffer) => void;
}) {
  // Loading and failure are tested before emptiness: rows may well be empty in both cases, and the
  // user would be told there are no offers when the answer is simply not there.
  if (query.isLoading) return <LoadingSkeleton count={5} />;
  if (query.isError) return <ErrorState onRetry={() => void query.refetch()} />;
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={<Inbox size={25} />}
        title="لا توجد عروض في هذا القسم"
        body="حين تحفظ خدمة أو ترسل عرضاً جديداً سيظهر هنا بكل تفاصيله."
        action={
          <button
            type="button"
            data-testid="button-empty-add-offer"
            onClick={onAdd}
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2 text-sm font-bold text-white hover:bg-teal-800"
          >
            <Plus size={16} aria-hidden="true" />
            إضافة عمل
          </button>
        }
      />
    );
  }
  return (
    <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
      <table className="w-full min-w-[1100px] border-collapse text-start">
        <thead>
          <tr className="border-b border-slate-200 bg-slate-50 text-xs font-bold text-slate-500">
            {HEADS.map((head, index, heads) => (
              <th key={head} scope="col" className={cn("px-3 py-3 text-start", index === heads.length - 1 && `${PINNED_ACTIONS} bg-slate-50`)}>
                {head}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((job) => {
            // Computed once per row and used twice: for the row's look and for the cancellation
            // count passed to purge, so both work from the same number.
            const flags = rowFlags(job, context);
            return (
              <OfferRow
                key={job.id}
                job={job}
                flags={flags}
                attempts={context.attempts.get(job.id)}
                craftsman={job.craftsmanId ? craftsmenById.get(job.craftsmanId) : undefined}
                commission={prices.get(job.id)}
                stalledHours={stalledHours}
                busy={actions.runningOn(job.id)}
                priced={actions.pricedId === job.id}
                onDetails={() => onDetails(job.id)}
                onDistribute={() => void actions.distribute(job)}
                onReject={() => void actions.reject(job)}
                onPurge={() => void actions.purge(job, flags.cancellations)}
                onManual={() => onManual(job)}
                onPrice={() => actions.price(job)}
              />
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
