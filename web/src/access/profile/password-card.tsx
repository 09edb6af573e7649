import { useState, type FormEvent } from "react";
import { KeyRound } from "lucide-react";
import { call } from "@/core/api/client";
import { failureText } from "@/core/api/failure-text";
import { cn } from "@/core/ui/cn";
import { NEW_PASSWORD_MIN, StatusLine, cardClass, inputClass, passwordChangeError } from "./profile-parts";

/** The password change, checked here before it is sent. */
export function PasswordCard() {
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [changing, setChanging] = useState(false);
  const [passwordMessage, setPasswordMessage] = useState("");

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

  return (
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
  );
}
