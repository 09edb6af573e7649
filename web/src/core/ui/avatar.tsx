import { initials } from "@/core/domain/format";
import { cn } from "@/core/ui/cn";

export function Avatar({ name, small = false }: { name: string; small?: boolean }) {
  return (
    <span
      data-testid={`avatar-${name}`}
      aria-hidden="true"
      className={cn(
        "inline-flex shrink-0 items-center justify-center rounded-full bg-teal-100 font-bold text-teal-800",
        small ? "size-8 text-xs" : "size-11 text-sm",
      )}
    >
      {initials(name)}
    </span>
  );
}
