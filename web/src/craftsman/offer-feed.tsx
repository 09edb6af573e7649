import { useState, type ReactNode } from "react";
import { AlertCircle, ArrowLeft, Inbox } from "lucide-react";
import { useTransitionNavigate } from "@/core/app/transitions";
import { approvalStatusOf } from "@/core/domain/craftsman-records";
import { OTHER_TRADE, type Trade } from "@/core/domain/trades";
import { injectOfferCardKeyframes } from "@/core/media/offer-card-keyframes";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { TradeIcon } from "@/core/ui/trade-icon";
import { OfferCard } from "./offer-cards";
import { OFFER_OPENED_STYLES, UNLOCK_MOTION_STYLES } from "./unlock-motion";
import type { OfferUnlock } from "./use-offer-unlock";
import type { WorkspaceData } from "./workspace-data";
import {
  craftsmanTradesOf,
  filterChipsOf,
  filterInForce,
  matchingOffersOf,
  offersPageCards,
  perTradeCounts,
  pickDashboardOffers,
} from "./workspace-rules";

injectOfferCardKeyframes();

function FilterChip({
  selected,
  onClick,
  label,
  count,
  trade,
}: {
  selected: boolean;
  onClick: () => void;
  label: string;
  count: number;
  trade?: Trade;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`filter-trade-${trade ?? "all"}`}
      onClick={onClick}
      className={cn(
        "flex items-center gap-2 rounded-2xl border px-3 py-2 text-sm transition",
        selected ? "border-teal-600 bg-teal-50 text-teal-900 shadow-sm" : "border-slate-200 bg-white text-slate-700 hover:border-slate-300",
      )}
    >
      {trade ? <TradeIcon service={trade} mini /> : null}
      <span className="font-bold">{label}</span>
      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">{`${count} مهام`}</span>
    </button>
  );
}

export function OfferFeed({
  variant,
  data,
  unlock,
  endedOffers,
}: {
  variant: "offers" | "dashboard";
  data: WorkspaceData;
  unlock: OfferUnlock;
  /** The ended offers shown below the feed on the offers page. */
  endedOffers?: ReactNode;
}) {
  const [, navigate] = useTransitionNavigate();
  const [chosenFilter, setChosenFilter] = useState<Trade>(OTHER_TRADE);

  const trades = craftsmanTradesOf(data.record.data, data.specialties.data);
  const matching = matchingOffersOf(data.pending, trades);
  const filter = filterInForce(chosenFilter, trades);
  const cards = variant === "offers" ? offersPageCards(matching, filter) : pickDashboardOffers(matching, trades);
  const chips = filterChipsOf(trades, perTradeCounts(data.pending, trades));
  const underReview = approvalStatusOf(data.approval.data) === "pending";
  const balance = data.wallet.data ? data.wallet.data.balancePoints : data.wallet.isPending ? null : 0;

  return (
    <section data-craftsman-offers-section="" className="flex flex-col gap-4">
      <style>{UNLOCK_MOTION_STYLES}</style>
      <style>{OFFER_OPENED_STYLES}</style>
      {variant === "offers" ? (
        <div>
          <p className="text-xs font-bold uppercase tracking-[0.15em] text-teal-700">مساحة الحرفي</p>
          <h1 className="mt-1.5 text-2xl font-extrabold text-slate-900 sm:text-3xl">العروض</h1>
        </div>
      ) : (
        <h2 className="text-lg font-extrabold text-slate-900">أحدث عروض العمل</h2>
      )}

      {variant === "offers" ? (
        <div className="rounded-3xl border border-slate-200 bg-white p-4 shadow-sm">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div>
              <h2 className="text-sm font-extrabold text-slate-900">تصفية حسب الحرفة</h2>
              <p className="mt-0.5 text-xs text-slate-500">اعرض كل العروض أو اختر حرفة محددة.</p>
            </div>
            <span className="rounded-full bg-teal-50 px-3 py-1 text-xs font-bold text-teal-800" data-testid="text-shown-offers">
              {`${cards.length} عرض`}
            </span>
          </div>
          <div className="mt-3 flex flex-wrap gap-2">
            <FilterChip selected={filter === OTHER_TRADE} onClick={() => setChosenFilter(OTHER_TRADE)} label="الكل" count={matching.length} />
            {chips.map((chip) => (
              <FilterChip
                key={chip.trade}
                trade={chip.trade}
                selected={filter === chip.trade}
                onClick={() => setChosenFilter(chip.trade)}
                label={chip.trade}
                count={chip.count}
              />
            ))}
          </div>
        </div>
      ) : (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="text-sm text-slate-500">نعرض لك حتى 5 بطاقات متنوعة من المهن التي تعمل فيها.</p>
          <button
            type="button"
            data-testid="button-all-offers"
            onClick={() => navigate("/craftsman/offers")}
            className="inline-flex items-center gap-1.5 rounded-xl border border-teal-200 bg-teal-50 px-3 py-1.5 text-sm font-bold text-teal-800 hover:bg-teal-100"
          >
            عرض جميع العروض
            <ArrowLeft size={16} className="rtl:rotate-0 ltr:rotate-180" aria-hidden="true" />
          </button>
        </div>
      )}

      {unlock.message ? (
        <p
          role="alert"
          data-testid="text-unlock-message"
          className="flex items-start gap-2 rounded-2xl border border-amber-200 bg-amber-50 p-3 text-sm leading-6 text-amber-900"
        >
          <AlertCircle size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
          {unlock.message}
        </p>
      ) : null}

      {cards.length === 0 && underReview ? (
        // Nothing reaches an account before its approval: say so rather than "no offers".
        <EmptyState icon={<Inbox size={25} />} title="حسابك قيد المراجعة" body="ستظهر عروض العمل هنا بعد موافقة الإدارة على حسابك." />
      ) : cards.length === 0 ? (
        <EmptyState
          icon={<Inbox size={25} />}
          title="لا توجد عروض متاحة حالياً"
          body={variant === "offers" ? "غيّر الفلتر أو انتظر وصول طلبات جديدة." : "ستظهر هنا أحدث عروض العمل المطابقة لمهنك."}
        />
      ) : (
        <div className="grid gap-4 lg:grid-cols-2">
          {cards.map((offer) => (
            <OfferCard
              key={offer.id}
              offer={offer}
              commission={data.commissionByOffer.get(offer.id)}
              photos={data.photoByOffer.get(offer.id)}
              balance={balance}
              unlocking={unlock.inFlight === offer.id}
              onUnlock={(target) => void unlock.unlockOffer(target)}
            />
          ))}
        </div>
      )}

      {variant === "offers" ? endedOffers : null}
    </section>
  );
}
