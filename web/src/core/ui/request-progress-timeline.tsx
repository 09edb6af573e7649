import { Check, MapPin, Search, Truck, UserCheck, Wrench, XCircle, type LucideIcon } from "lucide-react";
import { REQUEST_PROGRESS_STEPS, progressStepIndex } from "@/core/domain/request-steps";
import { cn } from "@/core/ui/cn";

// `completed` has no row of its own: it shows as every row done.
const TIMELINE_ROWS = REQUEST_PROGRESS_STEPS.slice(0, 5);
const LAST_ROW = TIMELINE_ROWS.length - 1;

// MapPin matches the place line of the request cards; Wrench is the general-maintenance trade icon.
const ROW_ICONS: readonly LucideIcon[] = [Search, UserCheck, Truck, MapPin, Wrench];

/** How a request that will go no further ended, drawn after the steps it reached. */
export interface TimelineEnd {
  label: string;
  detail: string;
}

export function RequestProgressTimeline({ status, ended }: { status: string | null | undefined; ended?: TimelineEnd }) {
  const completed = status === "completed";
  const current = completed ? LAST_ROW : Math.min(progressStepIndex(status), LAST_ROW);
  // An ended request keeps the steps it reached, none of them still ringing, and none it will never reach.
  const rows = ended ? TIMELINE_ROWS.slice(0, current + 1) : TIMELINE_ROWS;
  const lastRow = ended ? rows.length : LAST_ROW;
  const filled = (index: number) => completed || !!ended || index < current;

  return (
    <ol className="flex flex-col" data-testid="request-progress-timeline">
      {rows.map((step, index) => {
        const done = completed || index <= current;
        const highlighted = !completed && !ended && index === current;
        const Icon = ROW_ICONS[index];
        return (
          <li
            key={step.key}
            data-testid={`timeline-step-${step.key}`}
            data-done={done ? "true" : "false"}
            data-current={highlighted ? "true" : "false"}
            className="flex gap-3"
          >
            <div className="flex flex-col items-center">
              <span
                className={cn(
                  "flex size-9 shrink-0 items-center justify-center rounded-full border-2",
                  done ? "border-blue-600 bg-blue-600 text-white" : "border-slate-300 bg-white text-slate-400",
                  highlighted && "ring-4 ring-blue-200",
                )}
              >
                {done ? <Check size={17} strokeWidth={3} aria-hidden="true" /> : <Icon size={16} aria-hidden="true" />}
              </span>
              {index < lastRow ? (
                <span
                  data-testid={`timeline-connector-${step.key}`}
                  data-filled={filled(index) ? "true" : "false"}
                  className={cn("my-1 w-0.5 flex-1 rounded-full", filled(index) ? "bg-blue-600" : "bg-slate-200")}
                />
              ) : null}
            </div>
            <div
              className={cn(
                "mb-3 min-w-0 flex-1 rounded-2xl px-4 py-3",
                done ? "bg-blue-50" : "bg-slate-50",
                highlighted && "ring-2 ring-blue-300",
              )}
            >
              <p className={cn("text-sm font-bold", done ? "text-slate-900" : "text-slate-400")}>{step.label}</p>
              <p className="mt-0.5 text-xs leading-5 text-slate-500">{step.detail}</p>
            </div>
          </li>
        );
      })}
      {ended ? (
        <li data-testid="timeline-step-ended" className="flex gap-3">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-full border-2 border-red-600 bg-red-600 text-white">
            <XCircle size={17} aria-hidden="true" />
          </span>
          <div className="mb-3 min-w-0 flex-1 rounded-2xl bg-red-50 px-4 py-3">
            <p className="text-sm font-bold text-red-800">{ended.label}</p>
            <p className="mt-0.5 text-xs leading-5 text-red-700">{ended.detail}</p>
          </div>
        </li>
      ) : null}
    </ol>
  );
}
