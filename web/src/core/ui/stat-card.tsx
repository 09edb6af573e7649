import type { ReactNode } from "react";
import { cn } from "@/core/ui/cn";

export type StatAccent = "teal" | "gold" | "blue" | "red";

const ACCENT_TINTS: Record<StatAccent, string> = {
  teal: "bg-teal-50 text-teal-700",
  gold: "bg-amber-50 text-amber-700",
  blue: "bg-sky-50 text-sky-700",
  red: "bg-red-50 text-red-600",
};

type StatCardProps = {
  label: string;
  value: ReactNode;
  detail: ReactNode;
  icon: ReactNode;
  accent: StatAccent;
};

export function StatCard({ label, value, detail, icon, accent }: StatCardProps) {
  return (
    <div
      data-testid={`stat-${label}`}
      className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm transition duration-200 hover:-translate-y-0.5 hover:shadow-md"
    >
      <div className={cn("flex size-11 items-center justify-center rounded-xl", ACCENT_TINTS[accent])}>{icon}</div>
      <div className="mt-4 text-3xl font-extrabold text-slate-900">{value}</div>
      <div className="mt-1 text-sm font-semibold text-slate-700">{label}</div>
      <div className="mt-1 text-xs text-slate-500">{detail}</div>
    </div>
  );
}
