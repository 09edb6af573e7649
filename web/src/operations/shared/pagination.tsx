import { ChevronLeft, ChevronRight } from "lucide-react";
import { cn } from "@/core/ui/cn";
import { pageMarks, pageRange } from "@/operations/shared/paging";

type PaginationProps = {
  page: number;
  totalPages: number;
  totalItems: number;
  pageSize: number;
  onPageChange: (page: number) => void;
};

const STEP_CLASS =
  "inline-flex items-center gap-1 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold text-slate-700 transition hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-45";

export function Pagination({ page, totalPages, totalItems, pageSize, onPageChange }: PaginationProps) {
  if (totalPages <= 1) return null;
  const { first, last } = pageRange(page, pageSize, totalItems);
  return (
    <nav
      aria-label="الصفحات"
      data-testid="pagination"
      className="mt-4 flex flex-col items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3 sm:flex-row"
    >
      <p className="text-sm text-slate-500" data-testid="text-pagination-range">
        {`عرض ${first}–${last} من ${totalItems}`}
      </p>
      <div className="flex flex-wrap items-center gap-1.5">
        <button
          type="button"
          className={STEP_CLASS}
          disabled={page <= 1}
          onClick={() => onPageChange(page - 1)}
          data-testid="button-page-previous"
        >
          {/* Arrows point along the reading direction in both languages. */}
          <ChevronRight size={16} className="ltr:rotate-180" />
          السابق
        </button>
        {pageMarks(page, totalPages).map((mark, index) =>
          mark === "gap" ? (
            <span key={`gap-${index}`} className="px-1 text-slate-400" aria-hidden="true">
              …
            </span>
          ) : (
            <button
              key={mark}
              type="button"
              onClick={() => onPageChange(mark)}
              aria-current={mark === page ? "page" : undefined}
              data-testid={`button-page-${mark}`}
              className={cn(
                "inline-flex size-9 items-center justify-center rounded-xl text-sm font-bold transition",
                mark === page ? "bg-teal-700 text-white shadow-sm" : "border border-slate-200 bg-white text-slate-700 hover:bg-slate-50",
              )}
            >
              {mark}
            </button>
          ),
        )}
        <button
          type="button"
          className={STEP_CLASS}
          disabled={page >= totalPages}
          onClick={() => onPageChange(page + 1)}
          data-testid="button-page-next"
        >
          التالي
          <ChevronLeft size={16} className="ltr:rotate-180" />
        </button>
      </div>
    </nav>
  );
}
