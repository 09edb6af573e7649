import { displayText } from "@/core/domain/display-text";
import { cn } from "@/core/ui/cn";
import { TradeIcon } from "@/core/ui/trade-icon";

export interface TradeChipProps {
  service: string | null | undefined;
  mini?: boolean;
  className?: string;
}

/** A service's icon followed by its name, inline. */
export function TradeChip({ service, mini = true, className }: TradeChipProps) {
  const name = displayText(service, "أخرى");
  return (
    <span
      className={cn(
        "inline-flex max-w-full items-center gap-1.5 rounded-full bg-slate-50 py-0.5 pe-2.5 ps-0.5 text-xs font-semibold text-slate-700 ring-1 ring-inset ring-slate-200",
        className,
      )}
    >
      <TradeIcon service={name} mini={mini} compact={!mini} />
      <span className="truncate">{name}</span>
    </span>
  );
}
