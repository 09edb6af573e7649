import type { ReactNode } from "react";
import { X } from "lucide-react";
import { LOGO_PATH } from "@/core/app/constants";
import { TransitionLink } from "@/core/app/transitions";
import { cn } from "@/core/ui/cn";

export function CounterBadge({ value, className }: { value: number; className?: string }) {
  if (!value) return null;
  return (
    <span
      className={cn(
        "inline-flex min-w-5 items-center justify-center rounded-full bg-red-500 px-1.5 text-[11px] font-bold leading-5 text-white",
        className,
      )}
    >
      {value}
    </span>
  );
}

export function NavEntry({
  href,
  label,
  current,
  counter = 0,
  testId,
  onNavigate,
}: {
  href: string;
  label: string;
  current: boolean;
  counter?: number;
  testId: string;
  onNavigate: () => void;
}) {
  return (
    <TransitionLink
      href={href}
      data-testid={testId}
      aria-current={current ? "page" : undefined}
      onClick={onNavigate}
      className={cn(
        "flex items-center justify-between gap-2 rounded-xl px-3 py-2.5 text-sm font-semibold transition",
        current ? "bg-teal-600 text-white shadow-sm" : "text-slate-700 hover:bg-slate-100 hover:text-slate-900",
      )}
    >
      <span className="truncate">{label}</span>
      <CounterBadge value={counter} className={current ? "bg-white text-teal-700" : undefined} />
    </TransitionLink>
  );
}

export function DrawerBrand({ line, onClose }: { line: string; onClose?: () => void }) {
  return (
    <div className="flex items-center gap-3 px-4 pb-4 pt-5">
      <img src={LOGO_PATH} alt="Kivorta" className="size-10 shrink-0 rounded-xl object-contain" />
      <div className="min-w-0 flex-1">
        <p className="text-base font-extrabold text-slate-900">Kivorta</p>
        <p className="truncate text-xs text-slate-500">{line}</p>
      </div>
      {onClose ? (
        <button
          type="button"
          aria-label="إغلاق القائمة"
          onClick={onClose}
          className="inline-flex size-9 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100 lg:hidden"
        >
          <X size={18} />
        </button>
      ) : null}
    </div>
  );
}

/** Stands beside the page on large screens; slides in from the reading side on smaller ones. */
export function Drawer({
  open,
  onClose,
  closeTestId,
  children,
}: {
  open: boolean;
  onClose: () => void;
  closeTestId?: string;
  children: ReactNode;
}) {
  return (
    <>
      {open ? (
        <button
          type="button"
          aria-label="إغلاق القائمة"
          data-testid={closeTestId}
          onClick={onClose}
          className="fixed inset-0 z-[45] bg-slate-900/40 backdrop-blur-[1px] lg:hidden"
        />
      ) : null}
      <aside
        data-open={open ? "true" : "false"}
        className={cn(
          "fixed inset-y-0 start-0 z-50 flex w-72 flex-col border-e border-slate-200 bg-white transition-[transform,visibility] duration-200",
          "lg:visible lg:sticky lg:top-0 lg:h-screen lg:translate-x-0 lg:ltr:translate-x-0 lg:rtl:translate-x-0 lg:shrink-0",
          // Closed, it is hidden as well as moved off the screen: it neither widens a phone's page nor takes a tap.
          open ? "translate-x-0" : "invisible ltr:-translate-x-full rtl:translate-x-full",
        )}
      >
        {children}
      </aside>
    </>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return <p className="px-4 pb-2 pt-1 text-[11px] font-bold tracking-wider text-slate-400">{children}</p>;
}
