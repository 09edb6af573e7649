import { CheckCircle2, Coins, Headphones, MessageCircle, Briefcase } from "lucide-react";
import { TransitionLink } from "@/core/app/transitions";
import { formatPoints } from "@/core/domain/format";
import type { Craftsman, PointsWallet } from "@/core/domain/records";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { DEFAULT_WHATSAPP_CONTACT, whatsappChatUrl } from "./support-contact";
import { firstNameOf, greetingPlaceOf } from "./workspace-rules";

export function PointsCard({ wallet, loading }: { wallet: PointsWallet | undefined; loading: boolean }) {
  const balance = wallet ? formatPoints(wallet.balancePoints) : loading ? "..." : formatPoints(0);
  return (
    <TransitionLink
      href="/points"
      data-testid="link-points-card"
      className="block rounded-3xl bg-linear-to-br from-teal-700 to-teal-900 p-5 text-white shadow-lg transition hover:shadow-xl"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="text-sm font-semibold text-teal-100">رصيد النقاط</p>
          <p className="mt-1 text-3xl font-extrabold" data-testid="text-points-balance">
            {balance}
          </p>
          <p className="mt-1 text-xs text-teal-100">اضغط لشحن الرصيد ومشاهدة عروض النقاط</p>
        </div>
        <span className="flex size-12 items-center justify-center rounded-2xl bg-white/15">
          <Coins size={24} aria-hidden="true" />
        </span>
      </div>
      <div className="mt-4 grid grid-cols-2 gap-2 text-sm">
        <div className="rounded-2xl bg-white/10 p-3">
          <p className="text-xs text-teal-100">عروض الشحن</p>
          <p className="font-bold">نقاط إضافية</p>
        </div>
        <div className="rounded-2xl bg-white/10 p-3">
          <p className="text-xs text-teal-100">النظام</p>
          <p className="font-bold">شراء العروض</p>
        </div>
      </div>
    </TransitionLink>
  );
}

export function Greeting({ record }: { record: Craftsman }) {
  return (
    <PageHeader
      eyebrow={null}
      title={`مرحباً بك، ${firstNameOf(record.name)}`}
      description={`${greetingPlaceOf(record)} — تابع مهامك اليومية وتقدمك من مكان واحد.`}
    />
  );
}

export function WorkCounters({ openTasks, endedThisMonth }: { openTasks: number; endedThisMonth: number }) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <StatCard label="العروض المفتوحة" value={openTasks} detail="" icon={<Briefcase size={20} />} accent="teal" />
      <StatCard label="المهام المنجزة هذا الشهر" value={endedThisMonth} detail="" icon={<CheckCircle2 size={20} />} accent="gold" />
    </div>
  );
}

export function SupportPanel() {
  return (
    <section className="flex flex-wrap items-center justify-between gap-3 rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex items-start gap-3">
        <span className="flex size-11 items-center justify-center rounded-2xl bg-emerald-50 text-emerald-700">
          <Headphones size={22} aria-hidden="true" />
        </span>
        <div>
          <h2 className="text-base font-extrabold text-slate-900">تحتاج إلى مساعدة؟</h2>
          <p className="mt-0.5 text-sm text-slate-500">فريق الدعم الفني جاهز لمساعدتك في أي مشكلة.</p>
        </div>
      </div>
      <a
        href={whatsappChatUrl(DEFAULT_WHATSAPP_CONTACT)}
        target="_blank"
        rel="noopener noreferrer"
        data-testid="link-support-whatsapp"
        className="inline-flex items-center gap-2 rounded-xl bg-emerald-600 px-4 py-2 text-sm font-bold text-white hover:bg-emerald-700"
      >
        <MessageCircle size={18} aria-hidden="true" />
        تواصل معنا على واتساب
      </a>
    </section>
  );
}
