import { useState, type FormEvent } from "react";
import { CircleCheck, KeyRound, Loader2, LockKeyhole, Mail, Send } from "lucide-react";
import { call } from "@/core/api/client";
import { phoneDigits } from "@/core/domain/phones";
import { IconTextField } from "@/core/ui/text-field";
import { errorMessageOf } from "@/access/register-dialogs";

type ResetRole = "customer" | "craftsman";

type PasswordResetFlowProps = {
  role: ResetRole;
  initialIdentifier?: string;
  onBack: () => void;
};

/** An e-mail address is sent trimmed; anything else is read as a phone number. */
export function normalizedResetIdentifier(typed: string): string {
  return typed.includes("@") ? typed.trim() : phoneDigits(typed);
}

export function resetCodeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, "").slice(0, 6);
}

/** The first failing check of the confirm view, or null when the request may go out. */
export function confirmCheckFailure(code: string, newPassword: string, confirmation: string): string | null {
  if (!/^[0-9]{6}$/.test(code.trim())) return "أدخل رمز الاستعادة المكون من 6 أرقام.";
  if (newPassword.length < 8) return "كلمة المرور الجديدة يجب أن تحتوي على 8 أحرف على الأقل.";
  if (confirmation !== newPassword) return "كلمتا المرور غير متطابقتين.";
  return null;
}

const PRIMARY_BUTTON =
  "inline-flex items-center justify-center gap-2 rounded-xl bg-teal-700 px-5 py-3 text-sm font-semibold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-60";
const SECONDARY_BUTTON = "text-sm font-semibold text-teal-700 hover:text-teal-800";

function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p role="alert" data-testid="text-password-reset-error" className="rounded-xl bg-red-50 px-3.5 py-2.5 text-sm text-red-700">
      {text}
    </p>
  );
}

// The flow never signs anyone in: after it the user signs in with the new password.
export function PasswordResetFlow({ role, initialIdentifier = "", onBack }: PasswordResetFlowProps) {
  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [view, setView] = useState<"request" | "confirm">("request");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [info, setInfo] = useState("");
  const [destination, setDestination] = useState("");
  const [done, setDone] = useState(false);

  const normalized = normalizedResetIdentifier(identifier);

  const requestResetCode = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError("");
    setInfo("");
    setBusy(true);
    try {
      const answer = await call("POST /api/auth/password-reset/request", { body: { role, identifier: normalized } });
      setView("confirm");
      setDestination(answer.destination || "البريد المرتبط بحسابك");
      setInfo(answer.message || "تم إرسال رمز الاستعادة.");
    } catch (failure) {
      setError(errorMessageOf(failure, "تعذر طلب استعادة كلمة المرور."));
    } finally {
      setBusy(false);
    }
  };

  const confirmPasswordReset = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError("");
    setInfo("");
    const failedCheck = confirmCheckFailure(code, newPassword, confirmation);
    if (failedCheck) {
      setError(failedCheck);
      return;
    }
    setBusy(true);
    try {
      const answer = await call("POST /api/auth/password-reset/confirm", { body: { role, identifier: normalized, code: code.trim(), newPassword } });
      setDone(true);
      setInfo(answer.message || "تم تغيير كلمة المرور بنجاح.");
    } catch (failure) {
      setError(errorMessageOf(failure, "تعذر تغيير كلمة المرور."));
    } finally {
      setBusy(false);
    }
  };

  if (done) {
    return (
      <div className="flex flex-col items-center gap-3 text-center" data-testid="password-reset-done">
        <CircleCheck className="size-12 text-teal-600" aria-hidden="true" />
        <h2 className="text-lg font-bold text-slate-900">تم تغيير كلمة المرور</h2>
        {info && <p className="text-sm text-slate-600">{info}</p>}
        <button type="button" onClick={onBack} data-testid="button-password-reset-back" className={PRIMARY_BUTTON}>
          العودة لتسجيل الدخول
        </button>
      </div>
    );
  }

  if (view === "request") {
    return (
      <form onSubmit={requestResetCode} className="flex flex-col gap-4" data-testid="password-reset-request">
        <div>
          <h2 className="text-lg font-bold text-slate-900">نسيت كلمة المرور؟</h2>
          <p className="mt-1 text-sm leading-6 text-slate-600">
            أدخل البريد الإلكتروني أو رقم الهاتف. سنرسل رمز الاستعادة إلى البريد المرتبط بحسابك.
          </p>
        </div>
        <IconTextField
          label="البريد الإلكتروني أو رقم الهاتف"
          name={`password-reset-${role}`}
          value={identifier}
          onChange={setIdentifier}
          icon={<Mail />}
          placeholder="البريد الإلكتروني أو رقم الهاتف"
          autoComplete="username"
          dir="ltr"
        />
        <ErrorBox text={error} />
        <button
          type="submit"
          disabled={busy || normalized.length < 3}
          data-testid="button-password-reset-send"
          className={PRIMARY_BUTTON}
        >
          {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Send className="size-4" aria-hidden="true" />}
          {busy ? "جارِ الإرسال..." : "إرسال رمز الاستعادة"}
        </button>
        <button type="button" onClick={onBack} data-testid="button-password-reset-back" className={SECONDARY_BUTTON}>
          العودة لتسجيل الدخول
        </button>
      </form>
    );
  }

  return (
    <form onSubmit={confirmPasswordReset} className="flex flex-col gap-4" data-testid="password-reset-confirm">
      <div>
        <h2 className="text-lg font-bold text-slate-900">أدخل رمز الاستعادة</h2>
        <p className="mt-1 text-sm leading-6 text-slate-600">
          {"أرسلنا الرمز إلى "}
          <bdi dir="ltr" className="font-bold text-slate-900" data-testid="text-password-reset-destination">
            {destination}
          </bdi>
          {". صلاحيته 10 دقائق."}
        </p>
      </div>
      <IconTextField
        label="رمز الاستعادة"
        name={`password-reset-code-${role}`}
        value={code}
        onChange={(typed) => setCode(resetCodeDigits(typed))}
        icon={<KeyRound />}
        placeholder="000000"
        autoComplete="one-time-code"
        dir="ltr"
      />
      <IconTextField
        label="كلمة المرور الجديدة"
        name={`password-reset-new-${role}`}
        type="password"
        value={newPassword}
        onChange={setNewPassword}
        icon={<LockKeyhole />}
        placeholder="8 أحرف على الأقل"
        autoComplete="new-password"
      />
      <IconTextField
        label="تأكيد كلمة المرور"
        name={`password-reset-confirm-${role}`}
        type="password"
        value={confirmation}
        onChange={setConfirmation}
        icon={<LockKeyhole />}
        placeholder="أعد إدخال كلمة المرور"
        autoComplete="new-password"
      />
      {info && (
        <p data-testid="text-password-reset-info" className="rounded-xl bg-teal-50 px-3.5 py-2.5 text-sm text-teal-800">
          {info}
        </p>
      )}
      <ErrorBox text={error} />
      <button type="submit" disabled={busy} data-testid="button-password-reset-confirm" className={PRIMARY_BUTTON}>
        {busy && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
        {busy ? "جارِ التغيير..." : "تغيير كلمة المرور"}
      </button>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <button
          type="button"
          data-testid="button-password-reset-resend"
          className={SECONDARY_BUTTON}
          onClick={() => {
            setView("request");
            setCode("");
            setError("");
            setInfo("");
          }}
        >
          إرسال رمز جديد
        </button>
        <button type="button" onClick={onBack} data-testid="button-password-reset-back" className={SECONDARY_BUTTON}>
          العودة للدخول
        </button>
      </div>
    </form>
  );
}
