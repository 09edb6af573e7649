import {
  Bell,
  Camera,
  Droplets,
  Flame,
  Paintbrush,
  Snowflake,
  Sparkles,
  Wrench,
  Zap,
  type LucideIcon,
} from "lucide-react";
import {
  TRADE_ICON_KEY,
  TRADES,
  canonicalTrade,
  isTradeIconKey,
  serviceIconRegistry,
  type Trade,
  type TradeIconKey,
} from "@/core/domain/trades";
import { normalizeForMatch } from "@/core/domain/normalize";
import { cn } from "@/core/ui/cn";

export interface TradeStyle {
  icon: LucideIcon;
  /** Icon tint. */
  iconClass: string;
  /** Badge background and ring. */
  surfaceClass: string;
  /** Border, background and shadow of a selected card. */
  selectedClass: string;
}

// Class names are written out in full so Tailwind finds them in the source.
export const TRADE_STYLES: Readonly<Record<Trade, TradeStyle>> = {
  "كهرباء": {
    icon: Zap,
    iconClass: "text-amber-600",
    surfaceClass: "bg-amber-50 ring-1 ring-amber-100",
    selectedClass: "border-amber-300 bg-amber-50/80 shadow-lg shadow-amber-100/70",
  },
  "سباكة": {
    icon: Droplets,
    iconClass: "text-cyan-600",
    surfaceClass: "bg-cyan-50 ring-1 ring-cyan-100",
    selectedClass: "border-cyan-300 bg-cyan-50/80 shadow-lg shadow-cyan-100/70",
  },
  "تكييف وتبريد": {
    icon: Snowflake,
    iconClass: "text-blue-600",
    surfaceClass: "bg-blue-50 ring-1 ring-blue-100",
    selectedClass: "border-blue-300 bg-blue-50/80 shadow-lg shadow-blue-100/70",
  },
  "كاميرات مراقبة": {
    icon: Camera,
    iconClass: "text-violet-600",
    surfaceClass: "bg-violet-50 ring-1 ring-violet-100",
    selectedClass: "border-violet-300 bg-violet-50/80 shadow-lg shadow-violet-100/70",
  },
  "أجهزة إنذار": {
    icon: Bell,
    iconClass: "text-rose-600",
    surfaceClass: "bg-rose-50 ring-1 ring-rose-100",
    selectedClass: "border-rose-300 bg-rose-50/80 shadow-lg shadow-rose-100/70",
  },
  "تدفئة": {
    icon: Flame,
    iconClass: "text-orange-600",
    surfaceClass: "bg-orange-50 ring-1 ring-orange-100",
    selectedClass: "border-orange-300 bg-orange-50/80 shadow-lg shadow-orange-100/70",
  },
  "دهان وديكور": {
    icon: Paintbrush,
    iconClass: "text-fuchsia-600",
    surfaceClass: "bg-fuchsia-50 ring-1 ring-fuchsia-100",
    selectedClass: "border-fuchsia-300 bg-fuchsia-50/80 shadow-lg shadow-fuchsia-100/70",
  },
  "صيانة عامة": {
    icon: Wrench,
    iconClass: "text-emerald-600",
    surfaceClass: "bg-emerald-50 ring-1 ring-emerald-100",
    selectedClass: "border-emerald-300 bg-emerald-50/80 shadow-lg shadow-emerald-100/70",
  },
  "أخرى": {
    icon: Sparkles,
    iconClass: "text-slate-600",
    surfaceClass: "bg-slate-100 ring-1 ring-slate-200",
    selectedClass: "border-slate-400 bg-slate-50 shadow-lg shadow-slate-100/70",
  },
};

export const ICON_KEY_STYLES: Readonly<Record<TradeIconKey, TradeStyle>> = Object.fromEntries(
  TRADES.map((trade) => [TRADE_ICON_KEY[trade], TRADE_STYLES[trade]]),
) as Record<TradeIconKey, TradeStyle>;

export interface TradeBackdropStyle {
  gradientClass: string;
  watermarkClass: string;
}

export const TRADE_BACKDROPS: Readonly<Record<Trade, TradeBackdropStyle>> = {
  "كهرباء": { gradientClass: "bg-linear-to-b from-amber-50 via-white to-slate-50", watermarkClass: "text-amber-300/20" },
  "سباكة": { gradientClass: "bg-linear-to-b from-cyan-50 via-white to-slate-50", watermarkClass: "text-cyan-300/20" },
  "تكييف وتبريد": { gradientClass: "bg-linear-to-b from-blue-50 via-white to-slate-50", watermarkClass: "text-blue-300/20" },
  "كاميرات مراقبة": { gradientClass: "bg-linear-to-b from-violet-50 via-white to-slate-50", watermarkClass: "text-violet-300/20" },
  "أجهزة إنذار": { gradientClass: "bg-linear-to-b from-rose-50 via-white to-slate-50", watermarkClass: "text-rose-300/20" },
  "تدفئة": { gradientClass: "bg-linear-to-b from-orange-50 via-white to-slate-50", watermarkClass: "text-orange-300/20" },
  "دهان وديكور": { gradientClass: "bg-linear-to-b from-fuchsia-50 via-white to-slate-50", watermarkClass: "text-fuchsia-300/20" },
  "صيانة عامة": { gradientClass: "bg-linear-to-b from-emerald-50 via-white to-slate-50", watermarkClass: "text-emerald-300/20" },
  "أخرى": { gradientClass: "bg-linear-to-b from-slate-50 via-white to-slate-50", watermarkClass: "text-slate-300/20" },
};

/** A service's style: its registered icon key when known, else its trade's. */
export function tradeStyle(service: string | null | undefined): TradeStyle {
  const key = serviceIconRegistry.get(normalizeForMatch(service));
  if (isTradeIconKey(key)) return ICON_KEY_STYLES[key];
  return TRADE_STYLES[canonicalTrade(service)];
}

export interface TradeIconProps {
  service: string;
  compact?: boolean;
  mini?: boolean;
  className?: string;
}

export function TradeIcon({ service, compact = false, mini = false, className }: TradeIconProps) {
  const style = tradeStyle(service);
  const Icon = style.icon;
  const [box, iconSize] = mini ? ["h-8 w-8", 16] : compact ? ["h-10 w-10", 19] : ["h-12 w-12", 23];
  return (
    <span
      className={cn("inline-flex shrink-0 items-center justify-center rounded-xl", box, style.surfaceClass, className)}
    >
      <Icon size={iconSize} strokeWidth={2.25} className={style.iconClass} aria-hidden="true" />
    </span>
  );
}

/** Decorative trade-themed background; fills its positioned parent. */
export function TradeBackdrop({ service }: { service: string }) {
  const trade = canonicalTrade(service);
  const Icon = TRADE_STYLES[trade].icon;
  const backdrop = TRADE_BACKDROPS[trade];
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden">
      <div className={cn("absolute inset-0", backdrop.gradientClass)} />
      <div className="absolute inset-0 bg-[radial-gradient(circle_at_top_right,rgba(255,255,255,0.9),transparent_55%)]" />
      <div className="absolute inset-x-0 top-0 h-80 bg-linear-to-b from-white/80 to-transparent" />
      <div className="absolute -left-24 top-40 h-72 w-72 rounded-full border border-white/70" />
      <div className="absolute -right-20 bottom-32 h-64 w-64 rounded-full border border-white/70" />
      <div className="absolute -left-16 bottom-24 h-48 w-48 rounded-full bg-white/60 blur-3xl" />
      <div className="absolute -right-16 top-24 h-56 w-56 rounded-full bg-white/60 blur-3xl" />
      <Icon
        size={256}
        strokeWidth={1.02}
        className={cn("absolute -left-12 top-10 -rotate-12", backdrop.watermarkClass)}
      />
      <Icon
        size={144}
        strokeWidth={1.02}
        className={cn("absolute -right-6 bottom-10 rotate-12", backdrop.watermarkClass)}
      />
    </div>
  );
}
