import type { ReactNode } from "react";
import { cn } from "@/core/ui/cn";

const FIELD_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15";

type TextProps = {
  value: string;
  onChange: (value: string) => void;
  testId: string;
  placeholder?: string;
  ltr?: boolean;
  multiline?: boolean;
};

/** A studio text control: writes its field exactly as typed. */
export function StudioText({ value, onChange, testId, placeholder, ltr = false, multiline = false }: TextProps) {
  const shared = {
    value,
    placeholder,
    "aria-label": placeholder,
    dir: ltr ? "ltr" : undefined,
    "data-testid": `input-${testId}`,
  } as const;
  return multiline ? (
    <textarea {...shared} rows={4} onChange={(event) => onChange(event.target.value)} className={cn(FIELD_CLASS, "resize-y")} />
  ) : (
    <input {...shared} type="text" onChange={(event) => onChange(event.target.value)} className={FIELD_CLASS} />
  );
}

/** Shows its first text while the flag is true and its second while it is false. */
export function FlagToggle({ on, onText, offText, onToggle, testId }: { on: boolean; onText: string; offText: string; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onToggle}
      data-testid={`toggle-${testId}`}
      className={cn(
        "inline-flex items-center gap-2 rounded-full px-3 py-1.5 text-xs font-bold ring-1 transition",
        on ? "bg-teal-50 text-teal-800 ring-teal-200" : "bg-slate-100 text-slate-600 ring-slate-200",
      )}
    >
      <span className={cn("size-2 rounded-full", on ? "bg-teal-600" : "bg-slate-400")} />
      {on ? onText : offText}
    </button>
  );
}

export function StudioSection({
  title,
  line,
  toggle,
  children,
  extra,
}: {
  title: string;
  line: string;
  toggle?: ReactNode;
  children: ReactNode;
  extra?: Record<string, string>;
}) {
  return (
    <section className="rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6" {...extra}>
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-extrabold text-slate-900">{title}</h2>
          <p className="mt-1 text-sm text-slate-500">{line}</p>
        </div>
        {toggle}
      </div>
      <div className="flex flex-col gap-3">{children}</div>
    </section>
  );
}
