import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { Camera, KeyRound, LogOut, UserRound } from "lucide-react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { call, invalidate, queryOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { NotFoundPage } from "@/access/not-found-page";
import { useMyProfile } from "@/access/shells/profile-chip";
import { useSignOut } from "@/access/sign-out";
import { AVATAR_ACCEPT, AVATAR_NO_CANVAS, prepareAvatarImage } from "./prepare-avatar-image";
import { failureText } from "@/core/api/failure-text";

export const BIO_MAX = 400;
export const NEW_PASSWORD_MIN = 8;

/** A status line that begins with "تم " reports a success; any other text a failure. */
export function isSuccessMessage(text: string): boolean {
  return text.startsWith("تم ");
}

/** The checks made after the browser's own field rules, in order; null when the change may be sent. */
export function passwordChangeError(newPassword: string, confirmation: string): string | null {
  if (newPassword.length < NEW_PASSWORD_MIN) return "كلمة المرور الجديدة يجب أن تحتوي على 8 أحرف على الأقل.";
  if (confirmation !== newPassword) return "تأكيد كلمة المرور غير مطابق.";
  return null;
}

function StatusLine({ text, testId }: { text: string; testId: string }) {
  if (!text) return null;
  const success = isSuccessMessage(text);
  return (
    <p
      role={success ? "status" : "alert"}
      data-testid={testId}
      data-success={success ? "true" : "false"}
      className={cn(
        "rounded-xl border px-3 py-2 text-sm font-semibold",
        success ? "border-emerald-200 bg-emerald-50 text-emerald-800" : "border-red-200 bg-red-50 text-red-700",
      )}
    >
      {text}
    </p>
  );
}

const inputClass =
  "w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-900 focus:border-teal-500 focus:outline-none";
const cardClass = "rounded-3xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6";

export function ProfilePage() {
  const session = useQuery(queryOf("GET /api/auth/me"));
  const user = session.data?.user ?? null;
  const ownsProfile = user?.role === "customer" || user?.role === "craftsman";
  const profile = useMyProfile(ownsProfile);
  const queryClient = useQueryClient();
  const signOut = useSignOut();
  const fileInput = useRef<HTMLInputElement>(null);

  const [bio, setBio] = useState("");
  const [photo, setPhoto] = useState("");
  const [saving, setSaving] = useState(false);
  const [profileMessage, setProfileMessage] = useState("");
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [changing, setChanging] = useState(false);
  const [passwordMessage, setPasswordMessage] = useState("");
  const [signingOut, setSigningOut] = useState(false);

  // Every new answer, after a save or a refetch, replaces what the editor holds.
  useEffect(() => {
    if (!profile.data) return;
    setBio(profile.data.bio ?? "");
    setPhoto(profile.data.avatarDataUrl ?? "");
  }, [profile.data]);

  if (!user || !ownsProfile) return <NotFoundPage />;
  if (profile.isPending) return <LoadingSkeleton />;
  if (!profile.data) return <ErrorState onRetry={() => void profile.refetch()} />;
  const { name, email, phone } = profile.data;
  const isCraftsman = user.role === "craftsman";

  async function choosePhoto(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again still counts as a choice.
    input.value = "";
    if (!file) return;
    setProfileMessage("");
    try {
      setPhoto(await prepareAvatarImage(file));
    } catch (failure) {
      setProfileMessage(failureText(failure, AVATAR_NO_CANVAS));
    }
  }

  async function saveProfile() {
    setSaving(true);
    setProfileMessage("");
    try {
      const saved = await call("PATCH /api/profile/me", { body: { bio, avatarDataUrl: photo } });
      setBio(saved.bio ?? "");
      setPhoto(saved.avatarDataUrl ?? "");
      setProfileMessage("تم حفظ الملف الشخصي بنجاح.");
      await invalidate(queryClient, "GET /api/profile/me");
    } catch (failure) {
      setProfileMessage(failureText(failure, "تعذر حفظ الملف الشخصي."));
    } finally {
      setSaving(false);
    }
  }

  async function submitPasswordChange(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setPasswordMessage("");
    const refusal = passwordChangeError(newPassword, confirmation);
    if (refusal) {
      setPasswordMessage(refusal);
      return;
    }
    setChanging(true);
    try {
      const answer = await call("POST /api/profile/change-password", { body: { currentPassword, newPassword } });
      setPasswordMessage(answer.message || "تم تغيير كلمة المرور بنجاح.");
      setCurrentPassword("");
      setNewPassword("");
      setConfirmation("");
    } catch (failure) {
      setPasswordMessage(failureText(failure, "تعذر تغيير كلمة المرور."));
    } finally {
      setChanging(false);
    }
  }

  async function signOutFromProfile() {
    setSigningOut(true);
    // A failed logout keeps the page as it was, without a message; a successful one leaves it.
    await signOut("/");
    setSigningOut(false);
  }

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-5">
      <PageHeader
        eyebrow="حسابي"
        title="الملف الشخصي"
        description="صورتك، نبذة عنك وإعدادات أمان الحساب في مكان واحد."
      />

      <section className={cardClass} data-testid="section-profile">
        <div className="flex flex-col gap-4 sm:flex-row sm:items-center">
          <button
            type="button"
            onClick={() => fileInput.current?.click()}
            data-testid="button-profile-photo"
            className="group flex shrink-0 flex-col items-center gap-1.5 self-center"
          >
            <span className="relative flex size-24 items-center justify-center overflow-hidden rounded-full bg-teal-50 text-teal-700 ring-4 ring-teal-100">
              {photo ? (
                <img src={photo} alt="الصورة الشخصية" data-testid="img-profile-photo" className="size-full object-cover" />
              ) : (
                <UserRound size={40} aria-hidden="true" />
              )}
              <span className="absolute bottom-1 end-1 flex size-7 items-center justify-center rounded-full bg-teal-700 text-white shadow">
                <Camera size={14} aria-hidden="true" />
              </span>
            </span>
            <span className="text-xs font-semibold text-teal-700 group-hover:underline">تغيير الصورة</span>
          </button>
          <input
            ref={fileInput}
            type="file"
            accept={AVATAR_ACCEPT}
            onChange={(event) => void choosePhoto(event)}
            data-testid="input-profile-photo"
            className="hidden"
          />
          <div className="min-w-0 text-center sm:text-start">
            <h2 className="truncate text-xl font-bold text-slate-900" data-testid="text-profile-name">
              {displayText(name, "مستخدم Kivorta")}
            </h2>
            <p className="truncate text-sm text-slate-500">
              <span dir="ltr">{email}</span>
            </p>
            {phone ? (
              <p className="truncate text-sm text-slate-500">
                <span dir="ltr">{phone}</span>
              </p>
            ) : null}
          </div>
        </div>

        <label className="mt-5 flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
          نبذة عني
          <textarea
            rows={5}
            maxLength={BIO_MAX}
            value={bio}
            onChange={(event) => setBio(event.target.value)}
            placeholder={isCraftsman ? "اكتب نبذة قصيرة عن خبرتك وخدماتك..." : "اكتب نبذة قصيرة عنك..."}
            data-testid="input-profile-bio"
            className={cn(inputClass, "resize-none font-normal leading-6")}
          />
        </label>
        <p className="mt-1 text-xs text-slate-400 tabular-nums" data-testid="text-bio-counter">
          {bio.length}/{BIO_MAX}
        </p>

        <div className="mt-3">
          <StatusLine text={profileMessage} testId="text-profile-message" />
        </div>

        <div className="mt-4 flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void saveProfile()}
            disabled={saving}
            data-testid="button-save-profile"
            className="rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
          >
            {saving ? "جارِ الحفظ..." : "حفظ الملف الشخصي"}
          </button>
          {photo ? (
            <button
              type="button"
              onClick={() => setPhoto("")}
              data-testid="button-remove-photo"
              className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 transition hover:bg-slate-50"
            >
              حذف الصورة
            </button>
          ) : null}
        </div>
      </section>

      <section className={cardClass} data-testid="section-security">
        <div className="flex items-center gap-2">
          <KeyRound size={20} className="text-teal-700" aria-hidden="true" />
          <h2 className="text-lg font-bold text-slate-900">الإعدادات والأمان</h2>
        </div>
        <p className="mt-1 text-sm text-slate-500">غيّر كلمة المرور من داخل حسابك.</p>
        <form onSubmit={(event) => void submitPasswordChange(event)} className="mt-4 flex flex-col gap-3" data-testid="form-change-password">
          <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
            كلمة المرور الحالية
            <input
              type="password"
              required
              autoComplete="current-password"
              value={currentPassword}
              onChange={(event) => setCurrentPassword(event.target.value)}
              data-testid="input-current-password"
              className={cn(inputClass, "font-normal")}
            />
          </label>
          <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
            كلمة المرور الجديدة
            <input
              type="password"
              required
              minLength={NEW_PASSWORD_MIN}
              autoComplete="new-password"
              value={newPassword}
              onChange={(event) => setNewPassword(event.target.value)}
              data-testid="input-new-password"
              className={cn(inputClass, "font-normal")}
            />
          </label>
          <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
            تأكيد كلمة المرور
            <input
              type="password"
              required
              minLength={NEW_PASSWORD_MIN}
              autoComplete="new-password"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
              data-testid="input-confirm-password"
              className={cn(inputClass, "font-normal")}
            />
          </label>
          <StatusLine text={passwordMessage} testId="text-password-message" />
          <div>
            <button
              type="submit"
              disabled={changing}
              data-testid="button-change-password"
              className="rounded-xl bg-slate-900 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-slate-800 disabled:opacity-60"
            >
              {changing ? "جارِ التغيير..." : "تغيير كلمة المرور"}
            </button>
          </div>
        </form>
      </section>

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
    </div>
  );
}
