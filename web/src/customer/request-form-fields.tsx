import { useId, type ChangeEvent, type ReactNode } from "react";
import { Camera, ImagePlus, Loader2, X } from "lucide-react";
import type { CatalogWilaya } from "@/core/domain/catalog-types";
import { cn } from "@/core/ui/cn";
import { addPhotos, MIN_DESCRIPTION_LENGTH, PHOTO_ACCEPT } from "./request-form-rules";

const SELECT_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15 disabled:cursor-not-allowed disabled:bg-slate-50 disabled:text-slate-400";

const LABEL_CLASS = "text-sm font-semibold text-slate-700";

export function FieldSection({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-base font-extrabold text-slate-900">{title}</h2>
      {children}
    </section>
  );
}

export function WilayaSelect({
  wilayas,
  value,
  onChange,
}: {
  wilayas: readonly CatalogWilaya[];
  value: string;
  onChange: (wilaya: string) => void;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className={LABEL_CLASS}>
        الولاية
      </label>
      <select
        id={id}
        data-testid="select-request-wilaya"
        value={wilayas.some((entry) => entry.name === value) ? value : ""}
        onChange={(event) => onChange(event.target.value)}
        className={SELECT_CLASS}
      >
        {wilayas.map((entry) => (
          <option key={entry.name} value={entry.name}>
            {entry.name}
          </option>
        ))}
      </select>
    </div>
  );
}

export function CommuneSelect({
  communes,
  value,
  onChange,
}: {
  communes: readonly string[];
  value: string;
  onChange: (commune: string) => void;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className={LABEL_CLASS}>
        البلدية
      </label>
      <select
        id={id}
        data-testid="select-request-commune"
        value={value}
        disabled={communes.length === 0}
        onChange={(event) => onChange(event.target.value)}
        className={SELECT_CLASS}
      >
        <option value="">اختر البلدية</option>
        {communes.map((commune) => (
          <option key={commune} value={commune}>
            {commune}
          </option>
        ))}
      </select>
    </div>
  );
}

export function DescriptionField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (description: string) => void;
  placeholder: string;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className={LABEL_CLASS}>
        اشرح المشكلة
      </label>
      <textarea
        id={id}
        data-testid="input-request-description"
        rows={5}
        required
        minLength={MIN_DESCRIPTION_LENGTH}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        className={cn(SELECT_CLASS, "resize-y leading-6 placeholder:text-slate-400")}
      />
    </div>
  );
}

function PickButton({
  label,
  icon,
  testId,
  multiple,
  capture,
  onPick,
}: {
  label: string;
  icon: ReactNode;
  testId: string;
  multiple?: boolean;
  capture?: "environment";
  onPick: (files: File[]) => void;
}) {
  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    const files = Array.from(event.target.files ?? []);
    // Emptied so that picking the same file again still fires a change.
    event.target.value = "";
    onPick(files);
  }
  return (
    <label className="flex cursor-pointer items-center justify-center gap-2 rounded-xl border border-dashed border-slate-300 bg-white px-3 py-2.5 text-sm font-bold text-slate-700 transition hover:border-teal-600 hover:text-teal-700 focus-within:ring-2 focus-within:ring-teal-600/30">
      {icon}
      <span>{label}</span>
      <input
        type="file"
        accept={PHOTO_ACCEPT}
        multiple={multiple}
        capture={capture}
        data-testid={testId}
        onChange={handleChange}
        className="sr-only"
      />
    </label>
  );
}

export function RequestPhotoPicker({
  files,
  onChange,
  optional = false,
  hint,
}: {
  files: readonly File[];
  onChange: (files: File[]) => void;
  optional?: boolean;
  hint?: string;
}) {
  const pick = (picked: File[]) => onChange(addPhotos(files, picked));
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-base font-extrabold text-slate-900">
        <span>صور المشكلة</span>
        {optional ? <span className="ms-1.5 text-xs font-semibold text-slate-400">(اختياري)</span> : null}
      </h2>
      {hint ? <p className="text-xs leading-5 text-slate-500">{hint}</p> : null}
      <div className="grid grid-cols-2 gap-2">
        <PickButton
          label="إضافة صور"
          icon={<ImagePlus size={17} aria-hidden="true" />}
          testId="input-request-photos"
          multiple
          onPick={pick}
        />
        <PickButton
          label="تصوير الآن"
          icon={<Camera size={17} aria-hidden="true" />}
          testId="input-request-camera"
          capture="environment"
          onPick={pick}
        />
      </div>
      {files.length > 0 ? (
        <ul className="flex flex-col gap-1.5" data-testid="list-request-photos">
          {files.map((file, index) => (
            <li
              key={`${file.name}-${index}`}
              className="flex items-center justify-between gap-2 rounded-xl bg-slate-50 px-3 py-2 text-sm"
            >
              <span dir="auto" className="min-w-0 flex-1 truncate text-slate-700" data-no-auto-i18n="true">
                {file.name}
              </span>
              <button
                type="button"
                data-testid={`button-remove-photo-${index}`}
                onClick={() => onChange(files.filter((_, at) => at !== index))}
                className="flex shrink-0 items-center gap-1 rounded-lg px-2 py-1 text-xs font-bold text-red-600 hover:bg-red-50"
              >
                <X size={13} aria-hidden="true" />
                <span>حذف</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

export function FormError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div
      role="alert"
      data-testid="text-request-error"
      className="rounded-xl border border-red-200 bg-red-50 px-3.5 py-2.5 text-sm font-semibold text-red-700"
    >
      {text}
    </div>
  );
}

export function SubmitButton({
  label,
  sendingLabel,
  sending,
  disabled,
}: {
  label: string;
  sendingLabel: string;
  sending: boolean;
  disabled: boolean;
}) {
  return (
    <button
      type="submit"
      data-testid="button-submit-request"
      disabled={disabled}
      className="flex items-center justify-center gap-2 rounded-xl bg-teal-700 px-5 py-3 text-sm font-extrabold text-white shadow-sm transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-50"
    >
      {sending ? <Loader2 size={17} className="animate-spin" aria-hidden="true" /> : null}
      <span>{sending ? sendingLabel : label}</span>
    </button>
  );
}
