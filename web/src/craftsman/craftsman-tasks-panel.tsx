import { useEffect, useState } from "react";
import { ClipboardList } from "lucide-react";
import type { JobOffer } from "@/core/domain/records";
import type { RequestPhotoSummary } from "@/core/media/media-types";
import { EmptyState } from "@/core/ui/empty-state";
import { IssueReportDialog } from "./tasks/issue-report-dialog";
import { TaskCard } from "./tasks/task-card";
import { TASK_CLOCK_TICK_MS, canCloseTask } from "./tasks/task-rules";
import { useIssueReport } from "./tasks/use-issue-report";
import { useTaskClose } from "./tasks/use-task-close";

/** Renders again now and then, so that a card offers its close once the waiting time is over. */
function useClock(intervalMs = TASK_CLOCK_TICK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/** The open tasks of the tasks page: each with its customer's number, the way to reach him. */
export function CraftsmanTasksPanel({
  tasks,
  maxActiveOffers,
  photoByOffer,
}: {
  tasks: readonly JobOffer[];
  maxActiveOffers: number;
  photoByOffer: ReadonlyMap<number, RequestPhotoSummary>;
}) {
  useClock();
  const close = useTaskClose();
  const report = useIssueReport();
  // Read on every render: the tick above is only a floor on how often that happens.
  const now = Date.now();

  return (
    <section className="flex flex-col gap-4" data-testid="section-craftsman-tasks">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <p className="text-xs font-bold uppercase tracking-[0.15em] text-teal-700">مساحة الحرفي</p>
          <h1 className="mt-1.5 text-2xl font-extrabold text-slate-900 sm:text-3xl">مهامي</h1>
          <p className="mt-1.5 text-sm text-slate-500">العروض التي فتحتها تبقى هنا مع رقم العميل ثابتاً. لا توجد مراحل عمل يدوية.</p>
        </div>
        <span className="rounded-full bg-teal-50 px-3 py-1 text-sm font-bold text-teal-800" data-testid="text-open-tasks-count">
          {`${tasks.length} / ${maxActiveOffers} مفتوحة`}
        </span>
      </div>
      {tasks.length === 0 ? (
        <EmptyState
          icon={<ClipboardList size={25} />}
          title="لا توجد عروض مفتوحة"
          body="عندما تفتح بطاقة عرض ستنتقل مباشرة إلى قسم مهامي."
        />
      ) : (
        <div className="grid gap-4 lg:grid-cols-2">
          {tasks.map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              photos={photoByOffer.get(task.id)}
              closable={canCloseTask(task, now)}
              closing={close.closingId === task.id}
              closeError={close.error?.offerId === task.id ? close.error.message : null}
              onClose={(target) => void close.closeOffer(target)}
              onReport={report.open}
            />
          ))}
        </div>
      )}
      <IssueReportDialog report={report} />
    </section>
  );
}
