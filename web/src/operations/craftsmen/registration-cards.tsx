import { UserPlus } from "lucide-react";
import { craftsmanCode } from "@/core/domain/craftsman-code";
import { displayText } from "@/core/domain/display-text";
import type { Craftsman } from "@/core/domain/records";
import { Avatar } from "@/core/ui/avatar";
import { CRAFTSMAN_NAME_FALLBACK } from "./craftsman-rules";
import { TradeList } from "./craftsman-row";

export interface RegistrationCardsProps {
  craftsmen: readonly Craftsman[];
  tradesOf: (craftsman: Craftsman) => readonly string[];
  onApprove: (craftsman: Craftsman) => void;
  onReject: (craftsman: Craftsman) => void;
}

export function RegistrationCards({ craftsmen, tradesOf, onApprove, onReject }: RegistrationCardsProps) {
  if (craftsmen.length === 0) return null;
  return (
    <section className="mb-6 rounded-2xl border border-sky-200 bg-sky-50/60 p-4 sm:p-5" data-testid="section-new-registrations">
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div className="flex items-start gap-3">
          <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-white text-sky-700 shadow-sm">
            <UserPlus size={21} />
          </span>
          <div>
            <h2 className="font-bold text-slate-900">طلبات تسجيل حرفيين جديدة</h2>
            <p className="mt-0.5 text-sm text-slate-600">هؤلاء أكملوا اختيار 3 مهن والولاية وينتظرون قرارك.</p>
          </div>
        </div>
        <span className="rounded-full bg-sky-600 px-3 py-1 text-xs font-bold text-white">{`${craftsmen.length} للمراجعة`}</span>
      </div>
      <ul className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
        {craftsmen.map((craftsman) => {
          const name = displayText(craftsman.name, CRAFTSMAN_NAME_FALLBACK);
          return (
            <li
              key={craftsman.id}
              data-testid={`card-registration-${craftsman.id}`}
              className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
            >
              <div className="flex items-center gap-3">
                <Avatar name={name} />
                <div className="min-w-0">
                  <p className="truncate font-bold text-slate-900">{name}</p>
                  <p className="text-xs text-slate-500">
                    <span dir="ltr">{`ID: ${craftsmanCode(craftsman.id)}`}</span>
                  </p>
                </div>
              </div>
              <div className="flex flex-wrap gap-1.5 text-[11px] font-semibold">
                <span className="rounded-full bg-sky-100 px-2 py-0.5 text-sky-800">مسجل حديثاً</span>
                <span className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-800">قيد المراجعة</span>
              </div>
              <dl className="grid grid-cols-2 gap-2 text-sm">
                <div className="rounded-xl bg-slate-50 px-3 py-2">
                  <dt className="text-[11px] text-slate-500">رقم الهاتف</dt>
                  <dd className="font-semibold text-slate-800" dir="ltr">
                    {craftsman.phone || "—"}
                  </dd>
                </div>
                <div className="rounded-xl bg-slate-50 px-3 py-2">
                  <dt className="text-[11px] text-slate-500">الولاية</dt>
                  <dd className="font-semibold text-slate-800">{displayText(craftsman.wilaya, "غير محددة")}</dd>
                </div>
              </dl>
              <TradeList trades={tradesOf(craftsman)} />
              <div className="mt-auto flex gap-2">
                <button
                  type="button"
                  onClick={() => onApprove(craftsman)}
                  data-testid={`button-approve-registration-${craftsman.id}`}
                  className="flex-1 rounded-xl bg-emerald-600 px-3 py-2 text-sm font-bold text-white transition hover:bg-emerald-700"
                >
                  قبول الحساب
                </button>
                <button
                  type="button"
                  onClick={() => onReject(craftsman)}
                  data-testid={`button-reject-registration-${craftsman.id}`}
                  className="rounded-xl border border-red-200 bg-red-50 px-4 py-2 text-sm font-bold text-red-700 transition hover:bg-red-100"
                >
                  رفض
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
