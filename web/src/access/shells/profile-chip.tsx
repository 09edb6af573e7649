import { useQuery } from "@tanstack/react-query";
import type { UserProfile } from "#contract/api/access";
import { queryOf } from "@/core/api/client";
import { TransitionLink } from "@/core/app/transitions";
import { displayText } from "@/core/domain/display-text";
import { Avatar } from "@/core/ui/avatar";
import type { ShellUser } from "./shell-user";

export type { UserProfile };

/** Shared by the header chip and the profile page, so a saved photo shows in the header at once. */
export function useMyProfile(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/profile/me"),
    enabled,
    staleTime: 30_000,
    retry: 1,
  });
}

export function ProfileChip({ user }: { user: ShellUser }) {
  const ownsProfile = user.role === "customer" || user.role === "craftsman";
  const profile = useMyProfile(ownsProfile);
  const name = displayText(user.name, "مستخدم Kivorta");
  const photo = profile.data?.avatarDataUrl;

  return (
    <TransitionLink
      href={user.role === "customer" ? "/customer/profile" : "/craftsman/profile"}
      data-testid="link-profile-v1719"
      className="inline-flex min-w-0 items-center gap-2 rounded-2xl px-1.5 py-1 transition hover:bg-slate-100"
    >
      {photo ? (
        <img src={photo} alt="الصورة الشخصية" className="size-8 shrink-0 rounded-full object-cover" />
      ) : (
        <Avatar name={name} small />
      )}
      {/* On a phone only the picture shows; the name still names the link. */}
      <span className="sr-only min-w-0 flex-col text-start md:not-sr-only md:flex">
        <span dir="auto" data-user-text="" className="max-w-36 truncate text-sm font-semibold text-slate-800">
          {name}
        </span>
        <span className="text-xs text-slate-500">الملف الشخصي</span>
      </span>
    </TransitionLink>
  );
}
