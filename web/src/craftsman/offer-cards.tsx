import { Flame, Loader2, Lock, MapPin, Phone, Unlock } from "lucide-react";
import { displayText } from "@/core/domain/display-text";
import { formatPoints } from "@/core/domain/format";
import type { JobOffer, OfferPointCommission } from "@/core/domain/records";
import type { RequestPhotoSummary } from "@/core/media/media-types";
import { RequestPhotoStrip } from "@/core/media/request-photo-strip";
import { cn } from "@/core/ui/cn";
import { TradeIcon, tradeStyle } from "@/core/ui/trade-icon";
import { OFFER_CARD_ATTRIBUTE, OFFER_OPENED_CLASS, UNLOCK_BUTTON_PREFIX, UNLOCK_PULSE_CLASS } from "./unlock-motion";
import { isOpened, offerTradeOf } from "./workspace-rules";
import { TEAM_NAMED, USER_TEXT, UserText } from "@/core/ui/user-text";
import { jobName } from "@/core/domain/job-name";

export const PHONE_MASK = "••••••••••";

export interface OfferCardProps {
  offer: JobOffer;
  commission: OfferPointCommission | undefined;
  photos: RequestPhotoSummary | undefined;
  /** Null while the wallet has not come. */
  balance: number | null;
  unlocking: boolean;
  onUnlock: (offer: JobOffer) => void;
}

/** A locked offer, or one already paid for that is still pending (opened before points were charged). */
export function OfferCard(props: OfferCardProps) {
  return isOpened(props.commission) ? <OpenedOfferCard {...props} /> : <LockedOfferCard {...props} />;
}

function Spinner() {
  return <Loader2 size={18} className="animate-spin" aria-hidden="true" />;
}

export function LockedOfferCard({ offer, commission, photos, balance, unlocking, onUnlock }: OfferCardProps) {
  const trade = offerTradeOf(offer);
  const style = tradeStyle(trade);
  const Icon = style.icon;
  return (
    <article
      {...{ [OFFER_CARD_ATTRIBUTE]: "" }}
      data-testid={`card-offer-${offer.id}`}
      className="flex flex-col gap-4 rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5"
    >
      <header className="flex items-start gap-3">
        <span className={cn("flex size-12 shrink-0 items-center justify-center rounded-2xl", style.surfaceClass)}>
          <Icon size={23} className={style.iconClass} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="text-base font-extrabold text-slate-900">{`طلب ${trade}`}</h3>
            <span
              data-kivorta-offer-id-locked=""
              dir="ltr"
              className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600"
            >
              {`#${offer.id}`}
            </span>
          </div>
          <div className="mt-2 flex flex-wrap gap-2 text-xs">
            <span className="inline-flex items-center gap-1 rounded-full bg-slate-50 px-2.5 py-1 text-slate-700 ring-1 ring-slate-200">
              <MapPin size={13} aria-hidden="true" />
              <span className="font-semibold">الولاية:</span>
              <span>{displayText(offer.wilaya, "غير محددة")}</span>
            </span>
            <span className="inline-flex items-center gap-1 rounded-full bg-slate-50 px-2.5 py-1 text-slate-700 ring-1 ring-slate-200">
              <span className="font-semibold">البلدية:</span>
              {offer.commune ? <UserText>{offer.commune}</UserText> : <span>غير محددة</span>}
            </span>
          </div>
        </div>
      </header>

      <div>
        <p className="text-xs font-bold text-slate-500">وصف المشكلة</p>
        <p className="mt-1 truncate text-sm text-slate-800" {...(offer.description ? USER_TEXT : {})}>
          {displayText(offer.description, "تفاصيل المشكلة متاحة بعد فتح البطاقة")}
        </p>
      </div>

      <RequestPhotoStrip summary={photos} locked />

      <div className="flex flex-wrap items-center justify-between gap-3 rounded-2xl bg-slate-50 p-3">
        <div>
          <p className="text-xs font-bold text-slate-500">رقم العميل</p>
          <p className="mt-0.5 flex items-center gap-2 text-lg font-extrabold tracking-widest text-slate-400" data-testid={`masked-phone-${offer.id}`}>
            <span dir="ltr">{PHONE_MASK}</span>
            <Lock size={16} aria-hidden="true" />
          </p>
        </div>
        <span className="whitespace-nowrap rounded-full bg-white px-3 py-1 text-xs font-bold text-slate-700 ring-1 ring-slate-200">
          {balance === null ? "رصيدك ..." : `رصيدك ${formatPoints(balance)}`}
        </span>
      </div>

      <button
        type="button"
        data-testid={`${UNLOCK_BUTTON_PREFIX}${offer.id}`}
        disabled={unlocking}
        onClick={() => onUnlock(offer)}
        className={cn(
          UNLOCK_PULSE_CLASS,
          "flex w-full items-center justify-between gap-3 rounded-2xl bg-teal-700 px-4 py-3 text-white shadow-md transition hover:bg-teal-800 disabled:cursor-wait disabled:opacity-75",
        )}
      >
        <span className="flex items-center gap-2 text-sm font-bold">
          {unlocking ? <Spinner /> : <Lock size={18} aria-hidden="true" />}
          {unlocking ? "جارِ فتح البطاقة..." : "إفتح البطاقة واتصل بالعميل"}
        </span>
        <span className="rounded-full bg-white/15 px-3 py-1 text-xs font-extrabold" data-testid={`price-offer-${offer.id}`}>
          {commission ? `${Number(commission.basePoints ?? 0) || 0} نقطة` : "..."}
        </span>
      </button>
    </article>
  );
}

export function OpenedOfferCard({ offer, commission, photos, unlocking, onUnlock }: OfferCardProps) {
  const charged = Number(commission?.chargedPoints ?? 0) || 0;
  return (
    <article
      {...{ [OFFER_CARD_ATTRIBUTE]: "" }}
      data-testid={`card-offer-${offer.id}`}
      className={cn(
        OFFER_OPENED_CLASS,
        "flex flex-col gap-4 rounded-3xl border bg-white p-4 shadow-sm sm:p-5",
        offer.isUrgent ? "border-red-300 ring-2 ring-red-100" : "border-emerald-200",
      )}
    >
      <header className="flex items-start gap-3">
        <TradeIcon service={displayText(offer.serviceType, "صيانة عامة")} />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            {offer.isUrgent ? (
              <span className="inline-flex items-center gap-1 rounded-full bg-red-50 px-2 py-0.5 text-xs font-bold text-red-700">
                <Flame size={13} aria-hidden="true" />
                مستعجل
              </span>
            ) : null}
            <span className="inline-flex items-center gap-1 rounded-full bg-emerald-50 px-2 py-0.5 text-xs font-bold text-emerald-700">
              <Unlock size={13} aria-hidden="true" />
              تم فتح العرض
            </span>
            <span data-kivorta-offer-id-open="" dir="ltr" className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600">
              {`ID #${offer.id}`}
            </span>
          </div>
          <h3 className="mt-1.5 text-base font-extrabold text-slate-900" {...(offer.title?.trim() ? TEAM_NAMED : {})}>{displayText(offer.title, jobName(offer))}</h3>
        </div>
        <span className="shrink-0 rounded-full bg-amber-50 px-2.5 py-1 text-xs font-bold text-amber-800">
          {charged > 0 ? `تم فتحه بـ ${formatPoints(charged)}` : "مفتوح سابقاً"}
        </span>
      </header>

      <div className="grid gap-3 sm:grid-cols-2">
        <div className="rounded-2xl bg-slate-50 p-3">
          <p className="text-xs font-bold text-slate-500">العنوان والبلدية</p>
          <p className="mt-1 text-sm text-slate-800">
            {`${displayText(offer.location, "غير محدد")} · ${displayText(offer.commune, displayText(offer.wilaya, ""))}`}
          </p>
        </div>
        <div className="rounded-2xl bg-slate-50 p-3">
          <p className="text-xs font-bold text-slate-500">رقم العميل</p>
          <p className="mt-1 flex items-center gap-2 text-lg font-extrabold text-slate-900">
            <Phone size={16} className="text-teal-700" aria-hidden="true" />
            <span dir="ltr">{offer.customerPhone || "غير متوفر"}</span>
          </p>
          <p className="text-xs text-slate-500" {...(offer.customerName ? USER_TEXT : {})}>{displayText(offer.customerName, "العميل")}</p>
        </div>
      </div>

      {offer.description ? (
        <div>
          <p className="text-xs font-bold text-slate-500">وصف المشكلة</p>
          <p className="mt-1 whitespace-pre-line text-sm text-slate-800" {...USER_TEXT}>{displayText(offer.description, "")}</p>
        </div>
      ) : null}

      <RequestPhotoStrip summary={photos} />

      <div>
        <button
          type="button"
          data-testid={`button-continue-offer-${offer.id}`}
          disabled={unlocking}
          onClick={() => onUnlock(offer)}
          className="flex w-full items-center justify-center gap-2 rounded-2xl bg-emerald-600 px-4 py-3 text-sm font-bold text-white transition hover:bg-emerald-700 disabled:cursor-wait disabled:opacity-75"
        >
          {unlocking ? <Spinner /> : <Phone size={18} aria-hidden="true" />}
          متابعة إلى الاتصال بالعميل
        </button>
        <p className="mt-2 text-center text-xs text-slate-500">
          هذا الزر يظهر فقط للعروض التي فُتحت قبل هذا التحديث؛ لن تُخصم نقاط مرة ثانية.
        </p>
      </div>
    </article>
  );
}
