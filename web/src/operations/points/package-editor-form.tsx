/*
 * Draws the package fields as a fully controlled form that keeps no state of its own. Every edit
 * goes up through onChange as a small patch, and the new text appears only when the parent passes
 * back an updated form. Submitting and cancelling are handed to the parent too, so checking the
 * values and sending them happen outside this component.
 */
import type { FormEvent } from "react";
import { Loader2 } from "lucide-react";
import { TextField } from "@/core/ui/text-field";
import type { PackageForm } from "./point-package-rules";

/** The form that creates a package or edits the one chosen from the list. */
export function PackageEditorForm({
  form,
  editing,
  saving,
  onChange,
  onSubmit,
  onCancel,
}: {
  /**
   * The number boxes hold text, not numbers, so a half-typed or empty value survives until
   * packageBodyOf reads it.
   */
  form: PackageForm;
  /**
   * Switches the heading and the submit label, and makes the cancel button appear.
   */
  editing: boolean;
  /**
   * Disables the submit button, which also stops Enter in a field from submitting a second time.
   * Its label takes priority over the create and edit labels.
   */
  saving: boolean;
  /**
   * Each patch carries only the field that changed, so the parent has to merge it into the current
   * form; replacing the form with it would lose the other fields.
   */
  onChange: (patch: Partial<PackageForm>) => void;
  /**
   * Receives the raw submit event. The handler must call preventDefault, or the browser performs
   * its own submission and reloads the page.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Reachable only while editing. Its button has type "button", so clicking it doesn't submit the
   * form.
   */
  onCancel: () => void;
}) {
  // The numeric inputMode only suggests a keyboard on touch devices and rejects nothing, so
  // letters can still reach the form state. The ltr direction keeps digits reading left to right
  // beside the Arabic labels.
  return (
    <form
      onSubmit={onSubmit}
      className="flex flex-col gap-4 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
      data-testid="form-point-package"
    >
      <div>
        <h2 className="text-base font-bold text-slate-900">{editing ? "تعديل العرض" : "إضافة عرض جديد"}</h2>
        <p className="mt-1 text-xs text-slate-500">كل القيم قابلة للتغيير من الإدارة.</p>
      </div>
      <TextField
        label="اسم العرض"
        name="point-package-name"
        value={form.name}
        onChange={(name) => onChange({ name })}
        placeholder="مثال: الباقة الذهبية"
        maxLength={120}
      />
      <div className="grid items-end gap-3 sm:grid-cols-3">
        <TextField
          label="السعر (دج)"
          name="point-package-price"
          inputMode="numeric"
          dir="ltr"
          value={form.priceDzd}
          onChange={(priceDzd) => onChange({ priceDzd })}
        />
        <TextField
          label="عدد النقاط"
          name="point-package-points"
          inputMode="numeric"
          dir="ltr"
          value={form.points}
          onChange={(points) => onChange({ points })}
        />
        <TextField
          label="نقاط إضافية هدية"
          name="point-package-bonus"
          inputMode="numeric"
          dir="ltr"
          value={form.bonusPoints}
          onChange={(bonusPoints) => onChange({ bonusPoints })}
        />
      </div>
      <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
        <input
          type="checkbox"
          checked={form.isActive}
          onChange={(event) => onChange({ isActive: event.target.checked })}
          data-testid="checkbox-point-package-active"
          className="size-4 accent-teal-700"
        />
        العرض ظاهر للحرفيين
      </label>
      <div className="flex flex-wrap gap-2">
        <button
          type="submit"
          disabled={saving}
          data-testid="button-save-point-package"
          className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
        >
          {saving ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
          {saving ? "جارِ الحفظ..." : editing ? "حفظ التعديل" : "إنشاء العرض"}
        </button>
        {editing ? (
          <button
            type="button"
            onClick={onCancel}
            data-testid="button-cancel-point-package-edit"
            className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            إلغاء
          </button>
        ) : null}
      </div>
    </form>
  );
}
