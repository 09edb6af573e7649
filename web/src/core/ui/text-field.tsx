import { useId, type HTMLInputTypeAttribute, type ReactNode } from "react";

type BaseFieldProps = {
  label: ReactNode;
  name: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: HTMLInputTypeAttribute;
  /** Number boxes stay text fields and ask for the phone's digit keyboard (see core/domain/number-text). */
  inputMode?: "numeric" | "decimal";
  autoComplete?: string;
  dir?: "rtl" | "ltr" | "auto";
  minLength?: number;
  maxLength?: number;
};

const INPUT_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15";

export function TextField({
  label,
  name,
  value,
  onChange,
  placeholder,
  type = "text",
  inputMode,
  required = true,
  autoComplete,
  dir,
  minLength,
  maxLength,
}: BaseFieldProps & { required?: boolean }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-semibold text-slate-700">
        {label}
      </label>
      <input
        id={id}
        name={name}
        type={type}
        inputMode={inputMode}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        required={required}
        autoComplete={autoComplete}
        dir={dir}
        minLength={minLength}
        maxLength={maxLength}
        data-testid={`input-${name}`}
        className={INPUT_CLASS}
      />
    </div>
  );
}

export function IconTextField({
  label,
  name,
  value,
  onChange,
  icon,
  placeholder,
  type = "text",
  dir,
  minLength,
  maxLength,
  autoComplete,
}: BaseFieldProps & { icon: ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-semibold text-slate-700">
        {label}
      </label>
      <div className="relative">
        {/* Pinned to the right edge in both directions. */}
        <span className="pointer-events-none absolute inset-y-0 right-3 flex items-center text-slate-400 [&_svg]:size-[19px]">
          {icon}
        </span>
        <input
          id={id}
          name={name}
          type={type}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={placeholder}
          required
          autoComplete={autoComplete}
          dir={dir}
          minLength={minLength}
          maxLength={maxLength}
          data-testid={`input-${name}`}
          className={`${INPUT_CLASS} pr-10`}
        />
      </div>
    </div>
  );
}
