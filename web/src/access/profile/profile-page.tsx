/*
 * Shows the signed-in customer or craftsman their account page: profile details, password change
 * and sign-out. The session answer decides first whether the page exists for this user, and that
 * result is passed as a flag to the profile query. The profile's own state then selects a
 * skeleton, an error with a retry or the cards. The sign-out card works on its own, keeping its
 * busy flag apart from both queries.
 */
import { useState } from "react";
import { LogOut } from "lucide-react";
import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { NotFoundPage } from "@/access/not-found-page";
import { useMyProfile } from "@/access/shells/profile-chip";
import { useSignOut } from "@/access/sign-out";
import { PasswordCard } from "./password-card";
import { ProfileCard } from "./profile-card";
import { cardClass } from "./profile-parts";

export { BIO_MAX, NEW_PASSWORD_MIN, isSuccessMessage, passwordChangeError } from "./profile-parts";

function SignOutCard() {
  const signOut = useSignOut();
  const [signingOut, setSigningOut] = useState(false);

  async function signOutFromProfile() {
    setSigningOut(true);
    // A failed logout keeps the page as it was, without a message; a successful one leaves it.
    await signOut("/");
    // Matters when the page is still there after the call: the button becomes usable for another
    // try.
    setSigningOut(false);
  }

  return (
      <section className={cardClass} data-testid="section-sign-out">
        <div className="flex items-center gap-2">
          <LogOut size={20} className="text-red-600" aria-hidden="true" />
          <h2 className="text-lg font-bold text-slate-900">تسجيل الخروج</h2>
        </div>
        <p className="mt-1 text-sm text-slate-500">سيتم إغلاق الجلسة الحالية والعودة إلى الواجهة الرئيسية.</p>
        <button
          type="button"
          onClick={() => void signOutFromProfile()}
          disabled={signingOut}
          data-testid="button-profile-logout"
          className="mt-4 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-red-700 disabled:opacity-60"
        >
          {signingOut ? "جارِ الخروج..." : "تسجيل الخروج"}
        </button>
      </section>
  );
}

export function ProfilePage() {
  const session = useQuery(queryOf("GET /api/auth/me"));
  const user = session.data?.user ?? null;
  const ownsProfile = user?.role === "customer" || user?.role === "craftsman";
  // Hooks must run in the same order on every render, so this is called before the early returns
  // and takes the role check as an argument.
  const profile = useMyProfile(ownsProfile);

  // Past this line the compiler knows that user is not null, which the role read further down
  // relies on.
  if (!user || !ownsProfile) return <NotFoundPage />;
  if (profile.isPending) return <LoadingSkeleton />;
  // Tests the data instead of an error flag, so a profile still held in data stays on screen when
  // a later read fails.
  if (!profile.data) return <ErrorState onRetry={() => void profile.refetch()} />;

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-5">
      <PageHeader
        eyebrow="حسابي"
        title="الملف الشخصي"
        description="صورتك، نبذة عنك وإعدادات أمان الحساب في مكان واحد."
      />
      <ProfileCard profile={profile.data} isCraftsman={user.role === "craftsman"} />
      <PasswordCard />
      <SignOutCard />
    </div>
  );
}
