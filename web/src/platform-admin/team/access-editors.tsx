import { Check } from "lucide-react";
import { cn } from "@/core/ui/cn";
import { TradeIcon } from "@/core/ui/trade-icon";
import { ADMIN_PERMISSIONS, ALL_TRADES_SCOPE, togglePermission, toggleServiceScope } from "@/platform-admin/team/admin-team-model";

export function PermissionGrid({ value, onChange }: { value: string[]; onChange: (next: string[]) => void }) {
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 text-sm font-bold text-slate-800">الصلاحيات</legend>
      <div className="grid gap-2 sm:grid-cols-2">
        {ADMIN_PERMISSIONS.map((permission) => {
          const held = value.includes(permission.key);
          return (
            <button
              key={permission.key}
              type="button"
              aria-pressed={held}
              data-testid={`toggle-permission-${permission.key}`}
              onClick={() => onChange(togglePermission(value, permission.key))}
              className={cn(
                "flex items-start gap-3 rounded-2xl border p-3 text-start transition",
                held ? "border-teal-500 bg-teal-50" : "border-slate-200 bg-white hover:border-teal-300",
              )}
            >
              <span
                className={cn(
                  "mt-0.5 flex size-5 shrink-0 items-center justify-center rounded-md border",
                  held ? "border-teal-600 bg-teal-600 text-white" : "border-slate-300 bg-white",
                )}
              >
                {held ? <Check size={14} /> : null}
              </span>
              <span className="min-w-0">
                <span className="block text-sm font-bold text-slate-900">{permission.label}</span>
                <span className="block text-xs leading-5 text-slate-500">{permission.description}</span>
              </span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

type ScopeBoxProps = {
  title: string;
  line: string;
  emptyWarning: string;
  options: Array<{ name: string }>;
  value: string[];
  onChange: (next: string[]) => void;
};

export function ScopeBox({ title, line, emptyWarning, options, value, onChange }: ScopeBoxProps) {
  const everyTrade = value.includes(ALL_TRADES_SCOPE);
  return (
    <section className="rounded-2xl border border-slate-200 bg-slate-50 p-4">
      <h3 className="text-sm font-bold text-slate-900">{title}</h3>
      <p className="mt-1 text-xs leading-5 text-slate-500">{line}</p>
      <div className="mt-3 flex flex-wrap gap-2">
        <button
          type="button"
          aria-pressed={everyTrade}
          data-testid="toggle-scope-all"
          onClick={() => onChange(toggleServiceScope(value, ALL_TRADES_SCOPE))}
          className={cn(
            "inline-flex items-center gap-1.5 rounded-xl border px-3 py-2 text-sm font-bold transition",
            everyTrade ? "border-teal-600 bg-teal-600 text-white" : "border-slate-200 bg-white text-slate-700 hover:border-teal-300",
          )}
        >
          {everyTrade ? <Check size={15} /> : null}
          كل الحرف
        </button>
        {options.map((option) => {
          const selected = everyTrade || value.includes(option.name);
          return (
            <button
              key={option.name}
              type="button"
              disabled={everyTrade}
              aria-pressed={selected}
              data-testid={`toggle-scope-${option.name}`}
              onClick={() => onChange(toggleServiceScope(value, option.name))}
              className={cn(
                "inline-flex items-center gap-2 rounded-xl border px-2.5 py-1.5 text-sm transition disabled:cursor-not-allowed disabled:opacity-70",
                selected ? "border-teal-500 bg-teal-50 text-teal-900" : "border-slate-200 bg-white text-slate-700 hover:border-teal-300",
              )}
            >
              <TradeIcon service={option.name} mini />
              <span>{option.name}</span>
              {selected ? <Check size={15} className="text-teal-700" /> : null}
            </button>
          );
        })}
      </div>
      {value.length === 0 ? (
        <p role="status" data-testid="text-scope-empty" className="mt-3 rounded-xl bg-amber-50 px-3 py-2 text-xs font-semibold text-amber-800">
          {emptyWarning}
        </p>
      ) : null}
    </section>
  );
}
