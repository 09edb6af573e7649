/*
 * Turns the operations summary into two banners, a row of period cards and four stage cards.
 * Everything shown arrives through props, and the buttons report back through callbacks, so
 * choosing a period or opening a job happens in the parent. The banners disappear when their count
 * is not above zero, while the cards stay in place and show "…" until the summary arrives, which
 * keeps "not known yet" apart from a real 0.
 */
import { AlertTriangle, BellRing, CheckCircle2, Clock3, Send, XCircle } from "lucide-react";
import type { OperationsSummary } from "@/core/domain/records";
import { cn } from "@/core/ui/cn";
import { StatCard } from "@/core/ui/stat-card";
import { OFFER_PERIOD_FILTERS, type OfferPeriod } from "./offer-rules";

// What the live counters say above the offers table: the stalled jobs, the periods, the new requests
// and the counts per stage.

const counterText = (value: number | undefined) => (value === undefined ? "…" : String(value));

/**
 * The count decides whether the banner exists at all, and `hours` goes into its wording alone:
 * which jobs are stalled was settled before the count was passed in.
 */
export function StalledOffersBanner({ count, hours, onShow }: { count: number; hours: number; onShow: () => void }) {
  if (count <= 0) return null;
  return (
    <section data-testid="banner-stalled-offers" className="flex flex-col gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 sm:flex-row sm:items-center sm:justify-between">
      <div className="flex items-start gap-3">
        <AlertTriangle size={20} className="mt-0.5 shrink-0 text-red-600" aria-hidden="true" />
        <div>
          <p className="font-bold text-red-800">
            تنبيه: {count} طلب مفتوح بدون تغيير حالة منذ أكثر من {hours} ساعات
          </p>
          <p className="mt-1 text-sm text-red-700">
            تظهر هنا أي مهمة تم فتحها وبقيت في نفس الحالة {hours} ساعات أو أكثر حتى تراجعها بسرعة.
          </p>
        </div>
      </div>
      <button type="button" onClick={onShow} className="shrink-0 rounded-xl bg-red-600 px-4 py-2 text-sm font-bold text-white hover:bg-red-700">
        عرض الطلبات العالقة
      </button>
    </section>
  );
}

/** The period cards, and the bar naming the chosen period with the rows it leaves. */
export function OfferPeriods({
  period,
  summary,
  hours,
  shown,
  onChoose,
  onClear,
}: {
  /**
   * May be "all", which matches no card: then no card is highlighted and no bar is drawn.
   */
  period: OfferPeriod;
  summary: OperationsSummary | undefined;
  /**
   * Feeds the captions and the bar's title. With 4, the stalled card is captioned with +4 and its
   * title carries the same +4.
   */
  hours: number;
  /**
   * Rows now in the table, given separately from the summary. It can differ from the figure on the
   * chosen card, for instance when a tab or a typed id narrows the table further.
   */
  shown: number;
  /**
   * Gets the key of the clicked card, also when that card is already selected; whether a second
   * click should clear the period is the parent's choice.
   */
  onChoose: (key: OfferPeriod) => void;
  /**
   * Kept apart from onChoose because no card stands for "all".
   */
  onClear: () => void;
}) {
  // Undefined for "all", which is what hides the bar below. The find also gives the entry whose
  // title the bar prints, so the bar and the cards share one source.
  const chosen = OFFER_PERIOD_FILTERS.find((p) => p.key === period);
  return (
    <>
      <section className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        {OFFER_PERIOD_FILTERS.map((card) => {
          // At most one card is selected, since the keys in the table differ from one another.
          const selected = period === card.key;
          return (
            <button
              key={card.key}
              type="button"
              data-testid={`button-offer-period-${card.key}`}
              aria-pressed={selected}
              onClick={() => onChoose(card.key)}
              className={cn(
                "rounded-2xl border p-4 text-start shadow-sm transition hover:-translate-y-0.5",
                selected ? "border-teal-600 bg-teal-50 ring-2 ring-teal-200" : "border-slate-200 bg-white",
              )}
            >
              <span className="block text-sm font-bold text-slate-700">{card.label}</span>
              <span className="mt-2 block text-2xl font-extrabold text-slate-900">{counterText(summary?.[card.counter])}</span>
              <span className="mt-1 block text-xs text-slate-500">{card.caption(hours)}</span>
            </button>
          );
        })}
      </section>

      {chosen ? (
        <section data-testid="bar-offer-period" className="flex flex-wrap items-center justify-between gap-3 rounded-2xl bg-slate-900 px-4 py-3 text-white">
          <p className="text-sm font-bold">
            عرض: {chosen.title(hours)} ({shown})
          </p>
          <button type="button" onClick={onClear} className="rounded-xl bg-white/15 px-3 py-1.5 text-xs font-bold hover:bg-white/25">
            إلغاء فلتر الفترة
          </button>
        </section>
      ) : null}
    </>
  );
}

/**
 * Offers two ways on: list the unsent requests, or open one directly. The second needs an id, so
 * it depends on firstId as well as on the count.
 */
export function NewRequestsBanner({
  count,
  firstId,
  onShowUnsent,
  onOpenFirst,
}: {
  count: number;
  /**
   * The count and this id are separate props and need not arrive together. While it is undefined
   * the open button is left out and the rest of the banner still works; the test is against
   * undefined, so it does not rely on the id being truthy.
   */
  firstId: number | undefined;
  onShowUnsent: () => void;
  onOpenFirst: (id: number) => void;
}) {
  // Covers a negative count as well as zero, so no banner ever announces nothing.
  if (count <= 0) return null;
  return (
    <section data-testid="banner-new-requests" className="flex flex-col gap-3 rounded-2xl border border-cyan-200 bg-cyan-50 p-4 sm:flex-row sm:items-center sm:justify-between">
      <div className="flex items-start gap-3">
        <BellRing size={20} className="mt-0.5 shrink-0 text-cyan-700" aria-hidden="true" />
        <div>
          <p className="font-bold text-cyan-900">{count} طلب عميل جديد لم يتم التكفل به</p>
          <p className="mt-1 text-sm text-cyan-800">
            هذه هي الشارة بجانب «عروض العمل». تختفي من العدد مباشرة بعد توزيع الطلب على الحرفيين.
          </p>
        </div>
      </div>
      <div className="flex shrink-0 gap-2">
        <button
          type="button"
          onClick={onShowUnsent}
          className="rounded-xl bg-white px-3 py-2 text-sm font-bold text-cyan-800 ring-1 ring-inset ring-cyan-200 hover:bg-cyan-100"
        >
          عرض غير المرسلة
        </button>
        {firstId !== undefined ? (
          <button
            type="button"
            onClick={() => onOpenFirst(firstId)}
            className="rounded-xl bg-cyan-700 px-3 py-2 text-sm font-bold text-white hover:bg-cyan-800"
          >
            فتح أول طلب
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Unlike the tab badges, these cards print a zero, because an empty stage is information here.
 * Three of the figures use the same summary fields as the tabs, so those numbers agree when both
 * get the same summary; the opened count has no tab badge and appears in this row of cards.
 */
export function OfferStageCounters({ summary }: { summary: OperationsSummary | undefined }) {
  return (
    <section className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <StatCard label="غير مرسلة بعد" value={counterText(summary?.unsentOffers)} detail="طلبات محفوظة ولم تضغط توزيع العرض" icon={<Clock3 size={22} />} accent="gold" />
      <StatCard label="موزعة بانتظار الفتح" value={counterText(summary?.distributedOffers)} detail="معروضة على الحرفيين الآن" icon={<Send size={22} />} accent="blue" />
      <StatCard label="تم فتحها" value={counterText(summary?.openedOffers)} detail="تم شراء التفاصيل بالنقاط" icon={<CheckCircle2 size={22} />} accent="teal" />
      <StatCard label="ملغاة / منتهية" value={counterText(summary?.cancelledOffers)} detail="راجع سجل المحاولات لكل عرض" icon={<XCircle size={22} />} accent="red" />
    </section>
  );
}
