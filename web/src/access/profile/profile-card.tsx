import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { Camera, UserRound } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import type { UserProfile } from "#contract/api/access";
import { call, invalidate } from "@/core/api/client";
import { failureText } from "@/core/api/failure-text";
import { displayText } from "@/core/domain/display-text";
import { cn } from "@/core/ui/cn";
import { AVATAR_ACCEPT, AVATAR_NO_CANVAS, prepareAvatarImage } from "./prepare-avatar-image";
import { BIO_MAX, StatusLine, cardClass, inputClass } from "./profile-parts";

/** The own picture and bio, edited here and saved together. */
export function ProfileCard({ profile, isCraftsman }: { profile: UserProfile; isCraftsman: boolean }) {
  const queryClient = useQueryClient();
  const fileInput = useRef<HTMLInputElement>(null);
  const [bio, setBio] = useState("");
  const [photo, setPhoto] = useState("");
  const [saving, setSaving] = useState(false);
  const [profileMessage, setProfileMessage] = useState("");
  const { name, email, phone } = profile;

  // Every new answer, after a save or a refetch, replaces what the editor holds.
  useEffect(() => {
    setBio(profile.bio ?? "");
    setPhoto(profile.avatarDataUrl ?? "");
  }, [profile]);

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

  return (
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
  );
}
