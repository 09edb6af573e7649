import type { ReactNode } from "react";
import { cn } from "@/core/ui/cn";

type IconButtonProps = {
  label: string;
  onClick?: () => void;
  testId?: string;
  children: ReactNode;
  className?: string;
};

export function IconButton({ label, onClick, testId, children, className }: IconButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={label}
      title={label}
      data-testid={testId}
      className={cn(
        "inline-flex size-10 shrink-0 items-center justify-center rounded-xl text-slate-600 transition hover:bg-slate-100 hover:text-slate-900 focus-visible:outline-2 focus-visible:outline-teal-600",
        className,
      )}
    >
      {children}
    </button>
  );
}
