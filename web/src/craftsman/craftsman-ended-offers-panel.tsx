import type { JobOffer, OfferPointCommission } from "@/core/domain/records";
import { EndedOfferCard } from "./tasks/ended-offer-card";

/** The offers the craftsman has closed, below the feed of the offers page. */
export function CraftsmanEndedOffersPanel({
  offers,
  commissionByOffer,
}: {
  offers: readonly JobOffer[];
  commissionByOffer: ReadonlyMap<number, OfferPointCommission>;
}) {
  return (
    <section className="mt-4 flex flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="section-ended-offers">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h2 className="text-base font-extrabold text-slate-900">العروض المنتهية</h2>
          <p className="mt-0.5 text-xs text-slate-500">كل عرض تغلقه بعد مرور 4 ساعات ينتقل إلى هنا تلقائياً.</p>
        </div>
        <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-bold text-slate-700" data-testid="text-ended-offers-count">
          {offers.length}
        </span>
      </div>
      {offers.length === 0 ? (
        <p className="text-sm text-slate-500">لا توجد عروض منتهية بعد.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {offers.map((offer) => (
            <EndedOfferCard key={offer.id} offer={offer} commission={commissionByOffer.get(offer.id)} />
          ))}
        </ul>
      )}
    </section>
  );
}
