import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Loader2, Palette, Save } from "lucide-react";
import { call, queryOf } from "@/core/api/client";
import { TransitionLink } from "@/core/app/transitions";
import { activeIntegrationCounts, invalidateAfterSettingsSave, type CommissionSettings } from "@/core/domain/platform-records";
import { useAdminPlatformSettings } from "@/core/domain/queries";
import type { PlatformSettings } from "@/core/domain/records";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { TextField } from "@/core/ui/text-field";
import { ServicesManager } from "@/platform-admin/trades/services-manager";
import { useAdminServices } from "@/platform-admin/trades/service-records";
import { IntegrationsPanel } from "./integrations-panel";
import {
  NO_WILAYA,
  PRICES_INVALID,
  SAVED_NOTICE,
  SAVED_NOTICE_MS,
  SAVE_FAILED,
  commissionSaveBody,
  decisionFormFrom,
  failureText,
  limitsFormFrom,
  numbersError,
  parsedPrices,
  DECIMAL_DECISION_KEYS,
  platformSaveBody,
  servicePointsFrom,
  slotsFrom,
  toggleWilaya,
  type DecisionForm,
  type DecisionKey,
  type IntegrationSlots,
  type LimitKey,
  type LimitsForm,
  type ServicePoints,
} from "./settings-form";

export function PlatformSettingsPage() {
  const commission = useQuery(queryOf("GET /api/commission-settings"));
  const settings = useAdminPlatformSettings();

  // A failed refresh keeps the form and what was typed in it; only a first read that failed shows the retry panel.
  if ((commission.isError && !commission.data) || (settings.isError && !settings.data)) {
    return (
      <ErrorState
        onRetry={() => {
          void commission.refetch();
          void settings.refetch();
        }}
      />
    );
  }
  if (!commission.data || !settings.data) return <LoadingSkeleton />;
  return <SettingsCentre commission={commission.data} settings={settings.data} />;
}

const LIMIT_FIELDS: ReadonlyArray<[LimitKey, string]> = [
  ["maxActiveOffers", "أقصى عروض مفتوحة للحرفي"],
  ["maxVisibleOffers", "أقصى عروض ظاهرة للحرفي"],
  ["stalledOfferHours", "تنبيه الطلب العالق بعد (ساعة)"],
  ["newRequestHours", "يعتبر الطلب جديداً لمدة (ساعة)"],
  ["deleteAfterCancellations", "السماح بالحذف بعد عدد إلغاءات"],
];

const DECISION_FIELDS: ReadonlyArray<[DecisionKey, string]> = [
  ["normalMinutes", "مهلة الطلب العادي (دقيقة)"],
  ["urgentMinutes", "مهلة الطلب المستعجل (دقيقة)"],
  ["cooldownMinutes", "الانتظار عند انتهاء المهلة (دقيقة)"],
  ["rejectionLimit", "عدد الرفض قبل الحظر"],
  ["pauseMinutes", "مدة الحظر (دقيقة)"],
];

// Mounted once both records are here: the first answers fill the forms, later ones leave them alone.
function SettingsCentre({ commission, settings }: { commission: CommissionSettings; settings: PlatformSettings }) {
  const queryClient = useQueryClient();
  const services = useAdminServices();
  const [decision, setDecision] = useState<DecisionForm>(() => decisionFormFrom(commission));
  const [limits, setLimits] = useState<LimitsForm>(() => limitsFormFrom(settings));
  const [wilayas, setWilayas] = useState<string[]>(() => settings.enabledWilayas ?? []);
  const [servicePoints, setServicePoints] = useState<ServicePoints>(() =>
    servicePointsFrom(settings, (services.data ?? []).map((s) => s.name)),
  );
  const [slots, setSlots] = useState<IntegrationSlots>(() => slotsFrom(settings.marketingIntegrations));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<number | undefined>(undefined);
  const available = settings.availableWilayas ?? [];

  useEffect(() => () => window.clearTimeout(savedTimer.current), []);

  async function save(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    window.clearTimeout(savedTimer.current);
    setSaved(false);
    setError("");
    const numbers = numbersError(decision, limits);
    if (numbers) {
      setError(numbers);
      return;
    }
    const prices = parsedPrices(servicePoints);
    if (!prices) {
      setError(PRICES_INVALID);
      return;
    }
    if (wilayas.length === 0) {
      setError(NO_WILAYA);
      return;
    }
    setSaving(true);
    try {
      await call("PATCH /api/commission-settings", { body: commissionSaveBody(decision) });
      await call("PATCH /api/admin/platform-settings", { body: platformSaveBody(limits, wilayas, prices, slots) });
      setSaved(true);
      savedTimer.current = window.setTimeout(() => setSaved(false), SAVED_NOTICE_MS);
      await invalidateAfterSettingsSave(queryClient);
    } catch (failure) {
      setError(failureText(failure, SAVE_FAILED));
    } finally {
      setSaving(false);
    }
  }

  const numberField = (name: string, label: string, value: string, onChange: (value: string) => void, decimal = false) => (
    <TextField key={name} name={name} label={label} inputMode={decimal ? "decimal" : "numeric"} dir="ltr" value={value} onChange={onChange} />
  );

  return (
    <div className="pb-28">
      <PageHeader
        eyebrow="لوحة الإدارة"
        title="مركز إعدادات Kivorta"
        description="تحكم في أسعار فتح العروض، سعة عمل الحرفيين، التنبيهات، الحذف، الرصيد الابتدائي ومهل التشغيل من مكان واحد."
      />

      <TransitionLink
        href="/qolvint64/interface"
        data-interface-studio-v1712="true"
        data-testid="link-interface-studio"
        className="mb-6 flex items-center gap-4 rounded-2xl border border-violet-200 bg-violet-50/60 p-4 transition hover:bg-violet-50"
      >
        <span className="inline-flex size-11 shrink-0 items-center justify-center rounded-xl bg-white text-violet-700 ring-1 ring-violet-200">
          <Palette size={21} aria-hidden="true" />
        </span>
        <span className="min-w-0">
          <span className="block font-bold text-slate-900">تصميم الواجهة</span>
          <span className="block text-sm text-slate-600">الصور، الخدمات، آراء العملاء، وسائل التواصل ومعلومات الدفع.</span>
        </span>
      </TransitionLink>

      <form onSubmit={(event) => void save(event)} className="flex flex-col gap-5" data-testid="form-platform-settings">
        <ServicesManager servicePoints={servicePoints} setServicePoints={setServicePoints} />

        <IntegrationsPanel slots={slots} onChange={setSlots} activeCount={activeTotal(slots)} />

        <Section title="الولايات التي تعمل فيها Kivorta" line="فعّل الولايات التي تستقبل منها الطلبات. الولاية الملغاة تختفي مباشرة من نموذج طلب العميل ولا يمكن إنشاء طلب جديد فيها.">
          <div className="grid grid-cols-1 gap-2 min-[400px]:grid-cols-2 sm:grid-cols-3 lg:grid-cols-4">
            {available.map((name) => {
              const enabled = wilayas.includes(name);
              return (
                <button
                  key={name}
                  type="button"
                  aria-pressed={enabled}
                  onClick={() => setWilayas((current) => toggleWilaya(current, name))}
                  data-testid={`button-toggle-wilaya-${name}`}
                  className={cn(
                    "flex items-center justify-between gap-2 rounded-xl border px-3 py-2 text-start text-sm transition",
                    enabled ? "border-emerald-300 bg-emerald-50 text-emerald-900" : "border-slate-200 bg-white text-slate-500",
                  )}
                >
                  <span className="min-w-0 break-words font-semibold">{name}</span>
                  <span className="shrink-0 text-xs font-bold">{enabled ? "مفعلة" : "ملغاة"}</span>
                </button>
              );
            })}
          </div>
          <p className="mt-3 text-sm text-slate-600">
            <span data-testid="text-enabled-wilayas-count">{`${wilayas.length} ولاية مفعلة حالياً`}</span>
            {" · "}
            <span>يجب إبقاء ولاية واحدة على الأقل.</span>
          </p>
        </Section>

        <Section title="التحكم في عروض العمل" line="حدود وسلوك العروض على المنصة.">
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
            {LIMIT_FIELDS.map(([key, label]) =>
              numberField(key, label, limits[key], (value) => setLimits((current) => ({ ...current, [key]: value }))),
            )}
          </div>
        </Section>

        <Section title="إعدادات حسابات الحرفيين والنقاط" line="الإعدادات الافتراضية للحسابات الجديدة.">
          <div className="grid gap-4 sm:grid-cols-2">
            {numberField("starterPoints", "رصيد البداية للحرفي الجديد (نقطة)", limits.starterPoints, (value) =>
              setLimits((current) => ({ ...current, starterPoints: value })),
            )}
          </div>
          <p className="mt-3 rounded-xl bg-amber-50 px-3 py-2 text-sm leading-6 text-amber-900">
            تغيير رصيد البداية يؤثر على المحافظ الجديدة فقط. أرصدة الحرفيين الحاليين تتحكم بها مباشرة من قسم «الحرفيون» داخل خانة كل حرفي.
          </p>
        </Section>

        <Section title="مهل الاستجابة والحظر" line="التحكم في مهل الطلبات ونظام الرفض والحظر المؤقت.">
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
            {DECISION_FIELDS.map(([key, label]) =>
              numberField(key, label, decision[key], (value) => setDecision((current) => ({ ...current, [key]: value })), DECIMAL_DECISION_KEYS.includes(key)),
            )}
          </div>
        </Section>

        {error || saved ? (
          <p
            role={error ? "alert" : "status"}
            data-testid="text-settings-notice"
            data-tone={error ? "error" : "success"}
            className={cn(
              "rounded-xl px-4 py-3 text-sm font-semibold",
              error ? "bg-red-50 text-red-700" : "bg-emerald-50 text-emerald-800",
            )}
          >
            {error || SAVED_NOTICE}
          </p>
        ) : null}

        {/* On a phone the button closes the form instead of floating over the chips above it. */}
        <div className="flex justify-end sm:sticky sm:bottom-4 sm:z-10">
          <button
            type="submit"
            disabled={saving}
            data-testid="button-save-settings"
            className="inline-flex items-center gap-2 rounded-2xl bg-teal-700 px-6 py-3 text-sm font-extrabold text-white shadow-lg shadow-teal-900/20 transition hover:bg-teal-800 disabled:opacity-70"
          >
            {saving ? <Loader2 size={18} className="animate-spin" /> : <Save size={18} />}
            حفظ جميع الإعدادات
          </button>
        </div>
      </form>
    </div>
  );
}

function activeTotal(slots: IntegrationSlots): number {
  return Object.values(activeIntegrationCounts(slots)).reduce((sum, n) => sum + n, 0);
}

function Section({ title, line, children }: { title: string; line: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-extrabold text-slate-900">{title}</h2>
      <p className="mt-1 text-sm leading-6 text-slate-500">{line}</p>
      <div className="mt-4">{children}</div>
    </section>
  );
}
