import { Check } from "lucide-react";
import { displayText } from "@/core/domain/display-text";
import { normalizeForMatch } from "@/core/domain/normalize";
import { TRADE_TITLES, canonicalTrade, type Trade } from "@/core/domain/trades";
import { cn } from "@/core/ui/cn";
import { TradeIcon, tradeStyle } from "@/core/ui/trade-icon";

function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span
      className={cn(
        "flex h-5 w-5 shrink-0 items-center justify-center rounded-full border transition-colors",
        selected ? "border-blue-600 bg-blue-600 text-white" : "border-slate-300 bg-white",
      )}
    >
      {selected ? <Check size={12} strokeWidth={3} aria-hidden="true" /> : null}
    </span>
  );
}

export interface TradePickerProps {
  options: readonly string[];
  value: string;
  onChange: (option: string) => void;
  compact?: boolean;
  testIdPrefix?: string;
  customerMode?: boolean;
}

function sameService(a: string, b: string): boolean {
  return canonicalTrade(a) === canonicalTrade(b) && normalizeForMatch(a) === normalizeForMatch(b);
}

/**
 * Keys that follow each option rather than its place, so that a list replaced by a longer or
 * reordered one (the stored catalog arriving) keeps the buttons already on screen.
 */
function optionKeys(options: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return options.map((option) => {
    const n = seen.get(option) ?? 0;
    seen.set(option, n + 1);
    return n === 0 ? option : `${option}#${n}`;
  });
}

export function TradePicker({
  options,
  value,
  onChange,
  compact = false,
  testIdPrefix = "service",
  customerMode = false,
}: TradePickerProps) {
  const keys = optionKeys(options);
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
      {options.map((option, index) => {
        const key = keys[index];
        const selected = sameService(option, value);
        const title = TRADE_TITLES[canonicalTrade(option)];
        return (
          <button
            key={key}
            type="button"
            data-testid={`${testIdPrefix}-${index}`}
            aria-pressed={selected}
            onClick={() => onChange(option)}
            className={cn(
              "flex flex-col gap-2 rounded-2xl bg-white text-start transition",
              compact ? "p-3" : "p-4",
              selected ? cn("border-2", tradeStyle(option).selectedClass) : "border border-slate-200 hover:border-slate-300",
            )}
          >
            <span className="flex items-start justify-between gap-2">
              <TradeIcon service={option} compact={compact} />
              <SelectionMark selected={selected} />
            </span>
            {customerMode ? (
              <span className="flex flex-col">
                <span className="text-sm font-bold text-slate-900">{title.ar}</span>
                <span dir="ltr" data-french-twin="" className="text-xs text-slate-500">
                  {title.fr}
                </span>
              </span>
            ) : (
              <span className="text-sm font-bold text-slate-900">{displayText(option, "خدمة")}</span>
            )}
            {compact ? null : (
              <span className="text-xs text-slate-500">{customerMode ? "اختر هذا الحرفي" : "اختر هذه الخدمة"}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface TradeMultiPickerProps {
  options: readonly string[];
  values: readonly string[];
  onChange: (trades: Trade[]) => void;
  max?: number;
}

export function TradeMultiPicker({ options, values, onChange, max = 3 }: TradeMultiPickerProps) {
  const keys = optionKeys(options);
  // Stored values may be legacy spellings; the selection is always their canonical trades.
  const selection = Array.from(new Set(values.map((value) => canonicalTrade(value))));

  function toggle(trade: Trade) {
    if (selection.includes(trade)) {
      if (selection.length <= 1) return; // a craftsman keeps at least one trade
      onChange(selection.filter((item) => item !== trade).slice(0, max));
    } else if (selection.length < max) {
      onChange([...selection, trade]);
    }
  }

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="text-slate-600">{`يمكنك اختيار حتى ${max} حرف للحرفي`}</span>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 font-bold text-slate-700">
          {`${selection.length} / ${max}`}
        </span>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {options.map((option, index) => {
          const key = keys[index];
          const trade = canonicalTrade(option);
          const selected = selection.includes(trade);
          const disabled = !selected && selection.length >= max;
          return (
            <button
              key={key}
              type="button"
              data-testid={`button-craftsman-multi-specialty-${index}`}
              aria-pressed={selected}
              disabled={disabled}
              onClick={() => toggle(trade)}
              className={cn(
                "flex items-center gap-2 rounded-xl bg-white p-2 text-start transition",
                selected ? cn("border-2", tradeStyle(option).selectedClass) : "border border-slate-200",
                disabled && "cursor-not-allowed opacity-50",
              )}
            >
              <TradeIcon service={option} compact />
              <span className="min-w-0 flex-1 truncate text-sm font-semibold text-slate-900">
                {displayText(option, "خدمة")}
              </span>
              <SelectionMark selected={selected} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
