import { UserRound } from "lucide-react";
import { initials } from "@/core/domain/format";
import { cn } from "@/core/ui/cn";

/** A person's initials; with no name (no one assigned yet) a plain figure, never letters of a placeholder. */
export function Avatar({ name, small = false }: { name: string | null | undefined; small?: boolean }) {
  const letters = initials(name?.trim());
  return (
    <span
      data-testid={`avatar-${name ?? ""}`}
      aria-hidden="true"
      className={cn(
        "inline-flex shrink-0 items-center justify-center rounded-full bg-teal-100 font-bold text-teal-800",
        small ? "size-8 text-xs" : "size-11 text-sm",
      )}
    >
      {letters ? (
        <span dir="auto" data-user-text="">
          {letters}
        </span>
      ) : (
        <UserRound size={small ? 16 : 20} />
      )}
    </span>
  );
}
