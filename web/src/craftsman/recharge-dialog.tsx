import { useQuery } from "@tanstack/react-query";
import { Gift, Info, Wallet } from "lucide-react";
import { TransitionLink } from "@/core/app/transitions";
import { formatPoints } from "@/core/domain/format";
import { usePointsWallet } from "@/core/domain/queries";
import type { JobOffer, } from "@/core/domain/records";
import { Modal } from "@/core/ui/modal";
import { queryOf } from "@/core/api/client";

export type RechargeReason = "balance" | "first_recharge";

const TEXTS: Record<RechargeReason, { title: string; heading: string; text: string; notice: string; action: string }> = {
  first_recharge: {
    title: "فعّل نقاط الهدية بأول شحن",
    heading: "أكمل أول عملية شحن لتفعيل نقاط الترحيب",
    text: "نقاط الترحيب تبقى هدية في حسابك، لكن استعمالها لفتح عروض العمل يبدأ بعد تأكيد أول عملية شحن من الإدارة. بعد ذلك تستعمل كامل رصيدك بشكل عادي.",
    notice: "بعد تأكيد أول شحن، عند محاولة فتح بطاقة سيطلب منك رفع الهوية، ثم تنتظر تأكيد الإدارة قبل فتح العروض.",
    action: "اختر باقة للشحن",
  },
  balance: {
    title: "شحن الرصيد لفتح العرض",
    heading: "رصيدك غير كافٍ لفتح هذا العرض",
    text: "يتم خصم نقاط فتح العرض مباشرة من محفظتك قبل إظهار رقم العميل وبيانات التواصل.",
    notice: "فتح العرض يعني حجزه لك مباشرة. تُخصم النقاط مرة واحدة، ثم تنتقل إلى واجهة التواصل مع العميل.",
    action: "شحن الرصيد",
  },
};

export function RechargeToUnlockDialog({
  offer,
  reason = "balance",
  onClose,
}: {
  offer: JobOffer | null;
  reason?: RechargeReason;
  onClose: () => void;
}) {
  const id = offer?.id;
  const price = useQuery({
    ...queryOf("GET /api/points/offers/:id", { params: { id: id ?? 0 } }),
    enabled: typeof id === "number" && id > 0,
  });
  const wallet = usePointsWallet();
  const texts = TEXTS[reason];
  const Badge = reason === "first_recharge" ? Gift : Wallet;

  return (
    <Modal title={texts.title} onClose={onClose} wide>
      <div className="flex flex-col gap-4" data-testid={`dialog-recharge-${reason}`}>
        <div className="flex items-start gap-3">
          <span className="flex size-12 shrink-0 items-center justify-center rounded-2xl bg-amber-50 text-amber-700">
            <Badge size={24} aria-hidden="true" />
          </span>
          <div>
            <h3 className="text-base font-extrabold text-slate-900">{texts.heading}</h3>
            <p className="mt-1 text-sm leading-6 text-slate-600">{texts.text}</p>
          </div>
        </div>
        <div className="grid grid-cols-2 gap-3">
          <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3">
            <p className="text-xs font-bold text-slate-500">سعر فتح العرض</p>
            <p className="mt-1 text-lg font-extrabold text-slate-900">{formatPoints(price.data?.basePoints ?? 0)}</p>
          </div>
          <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3">
            <p className="text-xs font-bold text-slate-500">رصيدك الحالي</p>
            <p className="mt-1 text-lg font-extrabold text-slate-900">{formatPoints(wallet.data?.balancePoints ?? 0)}</p>
          </div>
        </div>
        <p className="flex items-start gap-2 rounded-2xl bg-sky-50 p-3 text-sm leading-6 text-sky-900">
          <Info size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
          {texts.notice}
        </p>
        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            إلغاء
          </button>
          <TransitionLink
            href="/points"
            onClick={onClose}
            data-testid="link-recharge-points"
            className="rounded-xl bg-teal-700 px-4 py-2 text-sm font-bold text-white hover:bg-teal-800"
          >
            {texts.action}
          </TransitionLink>
        </div>
      </div>
    </Modal>
  );
}
