/*
 * Shows the modal that adds or edits a craftsman, holding all fields in one form object and
 * leaving the saving to a separate hook. A null craftsman means adding. Saved trades and the
 * catalogue's communes can arrive after the first render, and effects then merge them into the
 * form. Submitting hands the form and the current communes to the hook, which checks them, sends
 * the request, refreshes the affected queries and only then closes the dialog. A refusal or a
 * failed request leaves the dialog open with its message and the typed values.
 */
import { useEffect, useId, useMemo, useState, type FormEvent, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { useCatalog } from "@/core/domain/platform-records";
import { TRADES, registerServiceIcons } from "@/core/domain/trades";
import { WILAYAS, communesOf } from "@/core/domain/wilayas";
import type { Craftsman } from "@/core/domain/records";
import { Modal } from "@/core/ui/modal";
import { TextField } from "@/core/ui/text-field";
import { TradeMultiPicker } from "@/core/ui/trade-picker";
import { invalidateAll, useCraftsmanSpecialties } from "./craftsman-queries";
import {
  communeForChoices,
  craftsmanFormBody,
  craftsmanFormError,
  initialCraftsmanForm,
  tradesFromSpecialties,
  type CraftsmanForm,
} from "./craftsman-rules";
import { failureText } from "@/core/api/failure-text";

/**
 * Also worn by the rating input below, so that it matches the selects around it.
 */
export const SELECT_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15 disabled:cursor-not-allowed disabled:bg-slate-50 disabled:text-slate-400";

/**
 * The id is generated here and passed to the child function, which must put it on its control;
 * otherwise the label's htmlFor points at nothing and clicking the label does not focus the
 * select.
 */
function SelectField({ label, children, hint }: { label: string; children: (id: string) => ReactNode; hint?: string }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-semibold text-slate-700">
        {label}
      </label>
      {children(id)}
      {hint ? <p className="text-xs text-slate-500">{hint}</p> : null}
    </div>
  );
}

/** Checks the form, sends it as a new craftsman or as changes, and refreshes what shows craftsmen. */
function useCraftsmanSave(craftsman: Craftsman | null, onClose: () => void) {
  const queryClient = useQueryClient();
  const adding = craftsman === null;
  const [error, setError] = useState("");
  const [sending, setSending] = useState(false);

  async function save(form: CraftsmanForm, communeChoices: readonly string[]) {
    // A submit that comes while a request is running is dropped; for a new craftsman it would
    // otherwise send a second POST.
    if (sending) return;
    // Clears the message of the previous attempt so it does not stand beside the new one.
    setError("");
    // The check runs before the sending flag is set, so a refusal returns without a request and
    // without anything to undo. The communes are passed in because the check depends on the list
    // currently offered.
    const refusal = craftsmanFormError(form, adding, communeChoices);
    if (refusal) {
      setError(refusal);
      return;
    }
    setSending(true);
    try {
      // Built inside the try, so an exception here is shown as a form error too and the sending
      // flag is still released.
      const body = craftsmanFormBody(form);
      // Adding puts the typed password into the body explicitly, whereas an edit sends exactly
      // what craftsmanFormBody builds.
      if (adding) await call("POST /api/craftsmen", { body: { ...body, password: form.password } });
      else await call("PATCH /api/craftsmen/:id", { params: { id: craftsman.id }, body });
      // Awaiting this keeps the dialog open until the visible queries have refetched, so the list
      // already shows the saved values when it closes. An edit also invalidates that craftsman's
      // own specialties: they count as fresh for 10 seconds, so reopening the form 3 seconds after
      // a save would otherwise start from the old trades.
      await invalidateAll(queryClient, [
        keyOf("GET /api/craftsmen"),
        keyOf("GET /api/dashboard/summary"),
        // The rows, the manual distribution and the editor's candidates read trades from this map.
        keyOf("GET /api/craftsmen/specialties-map"),
        ...(adding ? [] : [keyOf("GET /api/craftsmen/:id/specialties", { params: { id: craftsman.id } })]),
      ]);
      onClose();
    } catch (failure) {
      setError(failureText(failure, "تعذر حفظ بيانات الحرفي"));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSending(false);
    }
  }

  return { save, sending, error };
}

export function CraftsmanFormDialog({ craftsman, onClose }: { craftsman: Craftsman | null; onClose: () => void }) {
  const adding = craftsman === null;
  const catalog = useCatalog();
  // A null id, as when adding, leaves this query disabled.
  const specialties = useCraftsmanSpecialties(craftsman?.id ?? null);
  // The initializer runs on the first render only, so a refreshed craftsman prop does not
  // overwrite what has been typed. Switching to another craftsman works because the page keys this
  // dialog by id, which mounts it afresh.
  const [form, setForm] = useState<CraftsmanForm>(() => initialCraftsmanForm(craftsman));
  const { save, sending, error } = useCraftsmanSave(craftsman, onClose);
  const ratingId = useId();

  registerServiceIcons(catalog.data?.serviceIcons);
  const tradeChoices: readonly string[] = catalog.data?.serviceTypes?.length ? catalog.data.serviceTypes : TRADES;
  const wilayaChoices: readonly string[] = catalog.data?.wilayas?.length ? catalog.data.wilayas.map((w) => w.name) : WILAYAS;
  // The memo keeps the same array between keystrokes. Without it, a new array on each render would
  // run the commune effect below each time.
  const communeChoices = useMemo(() => communesOf(catalog.data, form.wilaya), [catalog.data, form.wilaya]);

  const chosenTrades = specialties.data?.specialties;
  // Replaces the form's trades once the saved ones arrive. When tradesFromSpecialties yields
  // nothing, as it may before the reply, the initial trades stay.
  useEffect(() => {
    const trades = tradesFromSpecialties(chosenTrades);
    if (trades) setForm((current) => ({ ...current, trades }));
  }, [chosenTrades]);

  // Fits the chosen commune to the list whenever the list changes, for instance when the catalogue
  // loads. Returning the same object when nothing differs lets React skip the update.
  useEffect(() => {
    setForm((current) => {
      const commune = communeForChoices(current.commune, communeChoices);
      return commune === current.commune ? current : { ...current, commune };
    });
  }, [communeChoices]);

  // Builds the change handler for one field. The type parameter ties the value to the field, so
  // set("trades") accepts only a trades value, and the functional update makes successive changes
  // build on the latest form.
  const set = <K extends keyof CraftsmanForm>(field: K) => (value: CraftsmanForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // promise can be discarded because save turns request failures into the error text.
  function submit(event: FormEvent) {
    event.preventDefault();
    void save(form, communeChoices);
  }

  // Saving an edit waits for the stored trades, so the initial ones cannot be sent over them. The
  // adding case must be exempt: a disabled query without data stays pending, and the button would
  // never be enabled.
  const saveDisabled = sending || catalog.isPending || (!adding && specialties.isPending);

  // Picking a wilaya empties the commune in the same update, since the old commune belongs to the
  // previous wilaya. The commune select shows its blank option whenever the stored value is not
  // among the choices, and being required it then blocks the submit. A stored wilaya absent from
  // the choices gets an option of its own, so the select does not display a different one. Any
  // status value other than "paused" is stored as "active". The hidden select has an empty handler
  // because React expects one beside a controlled value.
  return (
    <Modal title={adding ? "إضافة حرفي جديد" : "تعديل بيانات الحرفي"} onClose={onClose}>
      <form onSubmit={submit} className="flex flex-col gap-4" data-testid="form-craftsman">
        <TextField label="الاسم الكامل" name="name" value={form.name} onChange={set("name")} placeholder="مثال: محمد بن علي" />
        <TextField
          label="البريد الإلكتروني"
          name="email"
          type="email"
          dir="ltr"
          value={form.email}
          onChange={set("email")}
          placeholder="name@example.com"
          autoComplete="off"
        />
        <TextField
          label={adding ? "كلمة المرور" : "كلمة مرور جديدة (اختياري)"}
          name="password"
          type="password"
          dir="ltr"
          value={form.password}
          onChange={set("password")}
          placeholder="8 أحرف على الأقل"
          required={adding}
          minLength={8}
          maxLength={128}
          autoComplete="new-password"
        />
        <div className="flex flex-col gap-2">
          <p className="text-sm font-semibold text-slate-700">حِرَف الحرفي</p>
          <p className="text-xs text-slate-500">اختر الحرفة الأساسية ويمكنك إضافة حرفتين إضافيتين. الحد الأقصى 3 حرف.</p>
          <TradeMultiPicker options={tradeChoices} values={form.trades} onChange={set("trades")} max={3} />
          {/* Read by automation only: the primary trade. */}
          <select
            aria-hidden="true"
            tabIndex={-1}
            data-testid="select-craftsman-specialty"
            value={form.trades[0] ?? ""}
            onChange={() => undefined}
            className="sr-only"
          >
            <option value={form.trades[0] ?? ""}>{form.trades[0] ?? ""}</option>
          </select>
        </div>
        <TextField
          label="رقم الهاتف"
          name="phone"
          type="tel"
          dir="ltr"
          value={form.phone}
          onChange={set("phone")}
          placeholder="05xxxxxxxx"
        />
        <SelectField label="الولاية">
          {(id) => (
            <select
              id={id}
              value={form.wilaya}
              onChange={(event) => setForm((current) => ({ ...current, wilaya: event.target.value, commune: "" }))}
              data-testid="select-craftsman-wilaya"
              className={SELECT_CLASS}
            >
              {wilayaChoices.includes(form.wilaya) ? null : <option value={form.wilaya}>{form.wilaya}</option>}
              {wilayaChoices.map((wilaya) => (
                <option key={wilaya} value={wilaya}>
                  {wilaya}
                </option>
              ))}
            </select>
          )}
        </SelectField>
        <SelectField label="البلدية" hint="تستخدم Kivorta البلدية لترتيب الحرفيين الأقرب للطلب تلقائياً.">
          {(id) => (
            <select
              id={id}
              required
              value={communeChoices.includes(form.commune) ? form.commune : ""}
              onChange={(event) => set("commune")(event.target.value)}
              disabled={communeChoices.length === 0}
              data-testid="select-craftsman-commune"
              className={SELECT_CLASS}
            >
              <option value="">اختر البلدية</option>
              {communeChoices.map((commune) => (
                <option key={commune} value={commune}>
                  {commune}
                </option>
              ))}
            </select>
          )}
        </SelectField>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={ratingId} className="text-sm font-semibold text-slate-700">
            التقييم (من 5)
          </label>
          {/* Fractions are kept: stored ratings carry one decimal, and the save holds the value to 0..5. */}
          <input
            id={ratingId}
            name="rating"
            type="text"
            inputMode="decimal"
            dir="ltr"
            required
            value={form.rating}
            onChange={(event) => set("rating")(event.target.value)}
            data-testid="input-rating"
            className={SELECT_CLASS}
          />
        </div>
        <SelectField label="حالة الحساب">
          {(id) => (
            <select
              id={id}
              value={form.status}
              onChange={(event) => set("status")(event.target.value === "paused" ? "paused" : "active")}
              data-testid="select-craftsman-status"
              className={SELECT_CLASS}
            >
              <option value="active">متاح للعمل</option>
              <option value="paused">متوقف مؤقتاً</option>
            </select>
          )}
        </SelectField>

        {error ? (
          <p role="alert" className="text-sm font-semibold text-red-600" data-testid="text-craftsman-form-error">
            {error}
          </p>
        ) : null}

        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            data-testid="button-cancel-craftsman"
            className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            إلغاء
          </button>
          <button
            type="submit"
            disabled={saveDisabled}
            data-testid="button-save-craftsman"
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2 text-sm font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
          >
            {sending ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
            حفظ الحرفي
          </button>
        </div>
      </form>
    </Modal>
  );
}
