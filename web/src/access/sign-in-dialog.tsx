import { useState, type FormEvent } from "react";
import { Loader2, LockKeyhole, Mail, UserRound } from "lucide-react";
import { CraftsmanIcon } from "@/core/ui/craftsman-icon";
import { Modal } from "@/core/ui/modal";
import { IconTextField } from "@/core/ui/text-field";
import { PasswordResetFlow } from "@/access/password-reset-flow";
import { useSignInSubmit } from "@/access/sign-in-page";

type DialogRole = "customer" | "craftsman";

const DIALOG_TEXTS: Record<DialogRole, { title: string; heading: string; register: string; afterSuccess: string }> = {
  customer: {
    title: "دخول العميل",
    heading: "مرحباً بك في حساب العميل",
    register: "أنشئ حساب عميل",
    afterSuccess: "/customer",
  },
  craftsman: {
    title: "دخول الحرفي",
    heading: "مرحباً بك في حساب الحرفي",
    register: "أنشئ حساب حرفي",
    afterSuccess: "/craftsman",
  },
};

type SignInDialogProps = {
  role: DialogRole;
  onClose: () => void;
  onRegister: () => void;
};

// It does not close itself after a success: the gate replaces the landing page, and the dialog with it.
export function SignInDialog({ role, onClose, onRegister }: SignInDialogProps) {
  const texts = DIALOG_TEXTS[role];
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [forgotPassword, setForgotPassword] = useState(false);
  const { submit, pending, failed } = useSignInSubmit(role, { afterSuccess: texts.afterSuccess, lockEveryRole: true });

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    submit(identifier, password);
  };

  return (
    <Modal title={forgotPassword ? "استعادة كلمة المرور" : texts.title} onClose={onClose}>
      {forgotPassword ? (
        <PasswordResetFlow role={role} initialIdentifier={identifier} onBack={() => setForgotPassword(false)} />
      ) : (
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <div className="flex flex-col items-center text-center">
            <span className="flex size-14 items-center justify-center rounded-2xl bg-teal-50 text-teal-700">
              {role === "customer" ? <UserRound size={28} aria-hidden="true" /> : <CraftsmanIcon size={30} />}
            </span>
            <h3 className="mt-3 text-lg font-bold text-slate-900">{texts.heading}</h3>
            <p className="mt-1 text-sm text-slate-600">أدخل رقم الهاتف أو البريد الإلكتروني وكلمة المرور.</p>
          </div>
          <IconTextField
            label="البريد الإلكتروني أو رقم الهاتف"
            name={`landing-${role}-login`}
            value={identifier}
            onChange={setIdentifier}
            icon={<Mail />}
            placeholder="البريد الإلكتروني أو رقم الهاتف"
            autoComplete="username"
            dir="ltr"
          />
          <IconTextField
            label="كلمة المرور"
            name={`landing-${role}-password`}
            type="password"
            value={password}
            onChange={setPassword}
            icon={<LockKeyhole />}
            placeholder="أدخل كلمة المرور"
            autoComplete="current-password"
            dir="ltr"
          />
          <button
            type="button"
            onClick={() => setForgotPassword(true)}
            data-testid="button-forgot-password"
            className="self-start text-sm font-semibold text-teal-700 hover:text-teal-800"
          >
            نسيت كلمة المرور؟
          </button>
          {failed && (
            <p role="alert" data-testid="text-login-error" className="rounded-xl bg-red-50 px-3.5 py-2.5 text-sm text-red-700">
              رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.
            </p>
          )}
          <button
            type="submit"
            disabled={pending}
            data-testid="button-login-submit"
            className="inline-flex items-center justify-center gap-2 rounded-xl bg-teal-700 px-5 py-3 text-sm font-semibold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-70"
          >
            {pending && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
            {pending ? "جارِ الدخول..." : "دخول إلى حسابي"}
          </button>
          <button
            type="button"
            onClick={onRegister}
            data-testid="button-open-register"
            className="text-sm text-slate-600 hover:text-slate-900"
          >
            {"ليس لديك حساب؟ "}
            <span className="font-semibold text-teal-700">{texts.register}</span>
          </button>
        </form>
      )}
    </Modal>
  );
}
