import { OFFER_STATUS_LABELS } from "@/core/domain/statuses";
import { cn } from "@/core/ui/cn";

const PRIMARY = "bg-teal-50 text-teal-800 ring-teal-200";
const DESTRUCTIVE = "bg-red-50 text-red-700 ring-red-200";
const ACCENT = "bg-amber-50 text-amber-800 ring-amber-200";
const NEUTRAL = "bg-slate-100 text-slate-500 ring-slate-200";

const STATUS_TONES: Record<string, string> = {
  completed: PRIMARY,
  accepted: PRIMARY,
  active: PRIMARY,
  rejected: DESTRUCTIVE,
  in_progress: ACCENT,
  on_the_way: ACCENT,
  arrived: ACCENT,
};

export function StatusBadge({ status }: { status: string }) {
  const labels: Record<string, string> = OFFER_STATUS_LABELS;
  const label = Object.hasOwn(labels, status) ? labels[status] : status;
  const tone = Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status] : NEUTRAL;
  return (
    <span
      data-testid={`status-${status}`}
      className={cn(
        "inline-flex items-center gap-1.5 whitespace-nowrap rounded-full px-2.5 py-1 text-xs font-semibold ring-1 ring-inset",
        tone,
      )}
    >
      <span aria-hidden="true" className="size-1.5 rounded-full bg-current" />
      {label}
    </span>
  );
}
