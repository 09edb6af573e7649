/*
 * Shows the dialog for creating or editing a job offer and keeps its dependent fields consistent.
 * One form state object holds the field values, and changes pass through a single updater that
 * applies the pure rules imported from offer-form-rules. The catalog, platform settings and stored
 * unlock record load separately, so effects adjust the form as they arrive or as a choice narrows
 * the next one: trade and wilaya first, then commune, then the ranked craftsmen. Effect order
 * matters, because the trade has to settle before the default price is worked out. Submitting
 * hands the whole form to the save hook.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { formatPoints } from "@/core/domain/format";
import { type CommissionSettings, useCatalog, useCommissionSettings } from "@/core/domain/platform-records";
import type { PlatformSettings } from "@/core/domain/records";
import { useAdminPlatformSettings } from "@/core/domain/queries";
import { canonicalTrade, registerServiceIcons } from "@/core/domain/trades";
import { communesOf } from "@/core/domain/wilayas";
import { cn } from "@/core/ui/cn";
import { Modal } from "@/core/ui/modal";
import { TextField } from "@/core/ui/text-field";
import { TradePicker } from "@/core/ui/trade-picker";
import type { OfferFormDialogProps } from "./offer-dialog-contracts";
import {
  NO_CRAFTSMAN_OPTION,
  SAVE_FAILED,
  candidateLabel,
  chooseCommune,
  chooseTrade,
  chooseWilaya,
  followCommuneList,
  followTradeList,
  initialOfferForm,
  keepCandidate,
  offerTradeOptions,
  offerWilayaOptions,
  rankOfferCandidates,
  submitOfferLabel,
  unlockPointsForTrade,
  type OfferFormState,
} from "./offer-form-rules";
import { queryOf } from "@/core/api/client";
import { useOfferFormSave } from "./use-offer-form-save";
import { NameOptions } from "./offers-filters";

/**
 * Shared by the wilaya, commune and craftsman selects. The disabled styles come into play when a
 * wilaya has no communes to offer.
 */
const SELECT =
  "w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15 disabled:bg-slate-100 disabled:text-slate-400";
const LABEL = "text-sm font-semibold text-slate-700";


/**
 * Fills a new offer's commission and unlock price from the settings once they arrive (never over what
 * the administrator typed since), and an edited offer's price from its stored unlock record.
 */
function useOfferFormDefaults(
  editing: boolean,
  settings: PlatformSettings | undefined,
  commissionSettings: CommissionSettings | undefined,
  storedPoints: number | undefined,
  update: (change: (current: OfferFormState) => OfferFormState | null) => void,
) {
  // A ref rather than state, because marking the percentage as applied must not cause another
  // render. It limits the fill to once per mount, so a later refetch of the commission settings
  // cannot replace what the form holds by then.
  const percentageApplied = useRef(false);
  useEffect(() => {
    const percentage = commissionSettings?.commissionPercentage;
    // The typeof test lets a configured percentage of 0 through, which a plain truthiness test
    // would drop. The flag is set only past this guard, so a first run without data leaves the
    // fill still to be done.
    if (editing || percentageApplied.current || typeof percentage !== "number") return;
    percentageApplied.current = true;
    update((current) => ({ ...current, commissionPercentage: String(percentage) }));
  }, [commissionSettings]);

  // The price has its own flag because the two settings queries finish independently, in either
  // order.
  const priceApplied = useRef(false);
  useEffect(() => {
    if (editing || priceApplied.current || !settings) return;
    priceApplied.current = true;
    // The trade is read from the current state inside the updater, not from the render that
    // started the effect. When the trade has just been moved to the list's first entry in the same
    // pass, the price is therefore the one for the new trade.
    update((current) => ({ ...current, commissionPoints: String(unlockPointsForTrade(settings, current.serviceType)) }));
  }, [settings]);

  // No flag is needed here: the dependency is a plain number, so a refetch that returns the same
  // price does not run the effect again. A stored price of 0 counts as a price and is written as
  // "0".
  useEffect(() => {
    if (!editing || typeof storedPoints !== "number") return;
    update((current) => ({ ...current, commissionPoints: String(storedPoints) }));
  }, [storedPoints]);

}

/**
 * A null offer means a new job, and that one test decides the title, the submit label, whether the
 * stored price is fetched and whether the trade may be moved automatically.
 */
export function OfferFormDialog({ craftsmen, trades, offer, allowedServices, onClose }: OfferFormDialogProps) {
  const editing = offer !== null;
  // The whole query is kept, not just its data, because its loading state also blocks the submit
  // button.
  const catalogQuery = useCatalog();
  const catalog = catalogQuery.data;
  useEffect(() => registerServiceIcons(catalog?.serviceIcons), [catalog]);
  const settings = useAdminPlatformSettings().data;
  const commissionSettings = useCommissionSettings().data;
  // Only an edited offer has an unlock record to fetch. The id of 0 merely satisfies the parameter
  // type for a new offer, since the disabled query does not send it.
  const pointQuery = useQuery({
    ...queryOf("GET /api/points/offers/:id", { params: { id: offer?.id ?? 0 } }),
    enabled: editing,
  });

  // The initializer counts only on the first render. Settings that load later reach the form
  // through the effects below, and a different offer passed to a mounted dialog does not rebuild
  // the form.
  const [form, setForm] = useState<OfferFormState>(() => initialOfferForm(offer, settings));
  const { save, saving, error, saveFailed } = useOfferFormSave(offer, onClose);
  // A rule returns null when nothing has to change. Handing React the same object then lets it
  // skip the update, which is what stops the follow-up effects below from triggering each other
  // endlessly. Working from the current state also lets several changes queued in one pass build
  // on each other.
  const update = (change: (current: OfferFormState) => OfferFormState | null) =>
    setForm((current) => change(current) ?? current);


  const tradeList = useMemo(() => offerTradeOptions(catalog, allowedServices), [catalog, allowedServices]);
  const wilayaList = useMemo(() => offerWilayaOptions(catalog), [catalog]);
  const communes = useMemo(() => communesOf(catalog, form.wilaya), [catalog, form.wilaya]);
  // Only the three form fields that affect the ranking are dependencies. Typing a title or
  // description keeps the same array, so the list is not ranked again and the effect that checks
  // the chosen craftsman stays idle.
  const candidates = useMemo(
    () => rankOfferCandidates(craftsmen, trades, catalog, form),
    [craftsmen, trades, catalog, form.serviceType, form.wilaya, form.commune],
  );

  // Joining the names compares the list by content, so a refetched catalog with the same trades
  // does not run this again. A new offer whose trade is not in the list moves to the first entry;
  // an edited one keeps its trade even when the administrator's list lacks it.
  useEffect(() => update((current) => followTradeList(current, tradeList, editing, settings)), [tradeList.join("|"), form.serviceType, offer?.id]);
  // Choosing a wilaya empties the commune, and this effect then selects the first commune of the
  // new list. The commune itself is not a dependency, so picking the blank option by hand stays
  // blank until the wilaya or its list changes.
  useEffect(() => update((current) => followCommuneList(current, communes)), [form.wilaya, communes.join("|")]);
  // Runs last of the three, since a change of trade, wilaya or commune produces a new candidate
  // list. A craftsman who is no longer in it is deselected, so the select never keeps a value it
  // has no option for.
  useEffect(() => update((current) => keepCandidate(current, candidates)), [candidates, form.craftsmanId]);

  // Called after the follow-up effects on purpose: React runs effects in the order they are
  // declared, so the default price is queued behind any change of trade.
  useOfferFormDefaults(editing, settings, commissionSettings, pointQuery.data?.basePoints, update);

  // Writes one field and touches nothing else, with the value type tied to the key. Trade, wilaya
  // and commune go through their own choose functions instead, because changing them also has to
  // reset fields that depend on them.
  const set = <K extends keyof OfferFormState>(key: K) => (value: OfferFormState[K]) => update((current) => ({ ...current, [key]: value }));
  // Replaces the price with the default of the chosen trade, even one typed by hand or stored with
  // the offer, and clears the craftsman.
  const pickTrade = (trade: string) => update((current) => chooseTrade(current, trade, settings));

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // browser's own checks, such as required and minLength, have already passed when this runs.
  function submitOfferForm(event: FormEvent) {
    event.preventDefault();
    return save(form);
  }

  // Used only for the hint under the price field; the form keeps its own trade value.
  const trade = canonicalTrade(form.serviceType);

  // The visually hidden trade select mirrors the card picker and shares its handler, so both
  // routes apply the same resets; it is kept out of the tab order and the accessibility tree.
  // Browsers skip validation on disabled controls, so the commune's required attribute has no
  // effect while its list is empty. A failed save takes precedence over a form error in the single
  // alert. Cancel is a plain button, as the default type would submit the form.
  return (
    <Modal wide title={editing ? "تعديل عرض العمل" : "إرسال عرض عمل"} onClose={onClose}>
      <form onSubmit={(event) => void submitOfferForm(event)} className="flex flex-col gap-5">
        <section className="flex flex-col gap-2">
          <p className="text-sm font-bold text-slate-900">نوع الحرفة</p>
          <p className="text-xs text-slate-500">اختر الحرفة من البطاقات.</p>
          <select
            data-testid="select-offer-service-type"
            aria-hidden="true"
            tabIndex={-1}
            value={form.serviceType}
            onChange={(event) => pickTrade(event.target.value)}
            className="sr-only"
          >
            <NameOptions names={tradeList} />
          </select>
          <TradePicker compact options={tradeList} value={form.serviceType} onChange={pickTrade} testIdPrefix="button-offer-service" />
        </section>

        <section className="grid gap-3 sm:grid-cols-2">
          <div className="sm:col-span-2">
            <TextField label="عنوان المهمة" name="title" value={form.title} onChange={set("title")} placeholder="مثال: إصلاح تسريب مياه" />
          </div>
          <TextField label="اسم العميل" name="customerName" value={form.customerName} onChange={set("customerName")} placeholder="مثال: محمد" />
          <TextField
            label="رقم هاتف العميل"
            name="customerPhone"
            value={form.customerPhone}
            onChange={set("customerPhone")}
            placeholder="05xxxxxxxx"
            type="tel"
            dir="ltr"
            required={false}
          />
        </section>

        <label className="flex flex-col gap-1.5">
          <span className={LABEL}>وصف المهمة</span>
          <textarea
            data-testid="input-description"
            rows={3}
            required
            minLength={5}
            value={form.description}
            onChange={(event) => set("description")(event.target.value)}
            placeholder="أضف التفاصيل التي يحتاجها الحرفي..."
            className="w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
          />
        </label>

        <section className="grid gap-3 sm:grid-cols-2">
          <label className="flex flex-col gap-1.5">
            <span className={LABEL}>الولاية</span>
            <select
              data-testid="select-offer-wilaya"
              value={form.wilaya}
              onChange={(event) => update((current) => chooseWilaya(current, event.target.value))}
              className={SELECT}
            >
              <NameOptions names={wilayaList} />
            </select>
          </label>
          <label className="flex flex-col gap-1.5">
            <span className={LABEL}>البلدية</span>
            <select
              data-testid="select-offer-commune"
              required
              disabled={communes.length === 0}
              value={form.commune}
              onChange={(event) => update((current) => chooseCommune(current, event.target.value))}
              className={SELECT}
            >
              <option value="">اختر البلدية</option>
              <NameOptions names={communes} />
            </select>
          </label>
          <TextField
            label="العنوان / الحي داخل البلدية"
            name="location"
            value={form.location}
            onChange={set("location")}
            placeholder="مثال: حي الياسمين، شارع..."
          />
          <TextField label="موعد التنفيذ" name="scheduledAt" value={form.scheduledAt} onChange={set("scheduledAt")} type="date" />
        </section>

        <label className="flex flex-col gap-1.5">
          <span className={LABEL}>إرسال إلى</span>
          <select data-testid="select-offer-craftsman" value={form.craftsmanId} onChange={(event) => set("craftsmanId")(event.target.value)} className={SELECT}>
            <option value="">{NO_CRAFTSMAN_OPTION}</option>
            {candidates.map((craftsman) => (
              <option key={craftsman.id} value={String(craftsman.id)}>
                {candidateLabel(craftsman)}
              </option>
            ))}
          </select>
          <span className="text-xs text-slate-500">يعرض فقط الحرفيين المطابقين للحرفة والولاية، مع الأقرب للبلدية أولاً.</span>
        </label>

        <label
          className={cn(
            "flex cursor-pointer items-start gap-3 rounded-2xl border p-3 transition",
            form.isUrgent ? "border-amber-300 bg-amber-50" : "border-slate-200 bg-white",
          )}
        >
          <input
            type="checkbox"
            data-testid="checkbox-offer-urgent"
            checked={form.isUrgent}
            onChange={(event) => set("isUrgent")(event.target.checked)}
            className="mt-1 size-4 shrink-0 accent-amber-600"
          />
          <span className="flex flex-col gap-0.5">
            <span className="text-sm font-bold text-slate-900">هل الطلب مستعجل؟</span>
            <span className="text-xs text-slate-600">عند تفعيله يظهر للحرفي بعلامة مستعجل ويصعد إلى أعلى طلبات الانتظار.</span>
          </span>
        </label>

        <section className="flex flex-col gap-3 rounded-2xl border border-teal-100 bg-teal-50/60 p-4">
          <div>
            <p className="text-sm font-bold text-teal-900">سعر فتح العرض حسب الحرفة</p>
            <p className="mt-1 text-xs leading-5 text-teal-800">
              يُملأ تلقائياً حسب الحرفة، ويمكنك تعديله لهذا الطلب إذا احتجت. هذا هو عدد النقاط المطلوب لفتح تفاصيل العرض.
            </p>
          </div>
          <TextField label="سعر فتح هذا العرض" name="commissionPoints" value={form.commissionPoints} onChange={set("commissionPoints")} inputMode="numeric" dir="ltr" />
          <p className="text-xs text-slate-600" data-testid="text-offer-default-points">
            السعر الافتراضي لـ {trade} حسب جدول الحرف: {formatPoints(unlockPointsForTrade(settings, form.serviceType))}
          </p>
        </section>

        {error || saveFailed ? (
          <p role="alert" data-testid="text-offer-form-error" className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-700">
            {saveFailed ? SAVE_FAILED : error}
          </p>
        ) : null}

        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-700 ring-1 ring-inset ring-slate-200 hover:bg-slate-50"
          >
            إلغاء
          </button>
          <button
            type="submit"
            data-testid="button-save-offer"
            disabled={saving || catalogQuery.isLoading}
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-5 py-2.5 text-sm font-bold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:bg-slate-300"
          >
            {saving ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
            {submitOfferLabel(editing, form.craftsmanId)}
          </button>
        </div>
      </form>
    </Modal>
  );
}
