import { ClipboardList, Phone } from "lucide-react";
import { displayText } from "@/core/domain/display-text";
import type { JobOffer } from "@/core/domain/records";
import { EmptyState } from "@/core/ui/empty-state";
import { TradeIcon } from "@/core/ui/trade-icon";

/** The open tasks of the tasks page: each with its customer's number, the way to reach him. */
export function CraftsmanTasksPanel({ tasks, maxActiveOffers }: { tasks: readonly JobOffer[]; maxActiveOffers: number }) {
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
            <article
              key={task.id}
              data-testid={`card-task-${task.id}`}
              className="flex flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-4 shadow-sm"
            >
              <header className="flex items-center gap-3">
                <TradeIcon service={displayText(task.serviceType, "أخرى")} compact />
                <h2 className="min-w-0 flex-1 truncate text-base font-extrabold text-slate-900">
                  {displayText(task.title, "طلب Kivorta")}
                </h2>
                <span dir="ltr" className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600">
                  {`ID #${task.id}`}
                </span>
              </header>
              {task.customerPhone ? (
                <a
                  href={`tel:${task.customerPhone}`}
                  data-testid={`link-task-phone-${task.id}`}
                  className="flex items-center justify-center gap-2 rounded-2xl bg-teal-50 px-4 py-3 text-xl font-extrabold text-teal-900"
                >
                  <Phone size={20} aria-hidden="true" />
                  <span dir="ltr">{task.customerPhone}</span>
                </a>
              ) : (
                <p className="rounded-2xl bg-slate-50 px-4 py-3 text-center text-lg font-bold text-slate-500">غير متوفر</p>
              )}
            </article>
          ))}
        </div>
      )}
    </section>
  );
}
