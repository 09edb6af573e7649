import { displayText } from "@/core/domain/display-text";
import { formatDate, formatPoints } from "@/core/domain/format";
import type { JobOffer, OfferPointCommission } from "@/core/domain/records";
import { canonicalTrade } from "@/core/domain/trades";
import { TradeIcon } from "@/core/ui/trade-icon";
import { chargedPointsOf, endedAtOf, endedPlaceOf } from "./task-rules";
import { jobName } from "@/core/domain/job-name";
import { TEAM_NAMED } from "@/core/ui/user-text";

export function EndedOfferCard({ offer, commission }: { offer: JobOffer; commission: OfferPointCommission | undefined }) {
  const charged = chargedPointsOf(commission);
  return (
    <li data-testid={`card-ended-offer-${offer.id}`} className="flex flex-col gap-2 rounded-2xl border border-slate-100 bg-slate-50 p-3">
      <div className="flex items-center gap-3">
        <TradeIcon service={displayText(offer.serviceType, "صيانة عامة")} compact />
        <div className="min-w-0 flex-1">
          <p className="text-xs font-bold text-slate-500">{canonicalTrade(offer.serviceType)}</p>
          <p className="truncate text-sm font-extrabold text-slate-900" {...(offer.title?.trim() ? TEAM_NAMED : {})}>{displayText(offer.title, jobName(offer))}</p>
        </div>
        <span dir="ltr" className="shrink-0 rounded-full bg-white px-2 py-0.5 text-xs font-bold text-slate-600 ring-1 ring-slate-200">
          {`ID #${offer.id}`}
        </span>
      </div>
      <p className="text-xs text-slate-600">
        <span>{endedPlaceOf(offer)}</span>
        <span className="mx-1.5">·</span>
        <span>{formatDate(endedAtOf(offer), true)}</span>
      </p>
      <p data-testid={`text-ended-offer-footer-${offer.id}`} className="border-t border-slate-200 pt-2 text-xs font-bold text-slate-700">
        {charged > 0 ? (
          <>
            <span>فُتح بـ</span> <span>{formatPoints(charged)}</span>
          </>
        ) : (
          "عرض مغلق"
        )}
      </p>
    </li>
  );
}
