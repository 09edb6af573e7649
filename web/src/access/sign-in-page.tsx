import { useState, type FormEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ArrowRight, KeyRound, Loader2, LockKeyhole, Mail, ShieldCheck } from "lucide-react";
import type { ApiBody } from "#contract/api";
import { call, keyOf } from "@/core/api/client";
import { LOGO_PATH } from "@/core/app/constants";
import { TransitionLink, useTransitionNavigate } from "@/core/app/transitions";
import { LanguageToggle } from "@/core/i18n/language-toggle";
import { IconTextField } from "@/core/ui/text-field";
import { markTabUnlocked } from "@/access/sign-out";
import { PasswordResetFlow } from "@/access/password-reset-flow";
import { CraftsmanRegisterDialog, CustomerRegisterDialog } from "@/access/register-dialogs";

export type SignInRole = "admin" | "customer" | "craftsman";

export const SIGN_IN_TEXTS: Record<
  SignInRole,
  {
    heading: string;
    lead: string;
    badge: string;
    identifierLabel: string;
    identifierType: "email" | "text";
    identifierPlaceholder: string;
    failure: string;
    submit: string;
    afterSuccess: string;
  }
> = {
  admin: {
    heading: "دخول إدارة Kivorta",
    lead: "إدارة الطلبات والحرفيين والمدفوعات من مساحة تشغيل آمنة.",
    badge: "مساحة الإدارة",
    identifierLabel: "البريد الإلكتروني",
    identifierType: "email",
    identifierPlaceholder: "أدخل بريدك الإلكتروني",
    failure: "بيانات الدخول غير صحيحة. تحقق منها وحاول مجدداً.",
    submit: "دخول إلى لوحة الإدارة",
    afterSuccess: "/qolvint64",
  },
  customer: {
    heading: "دخول العميل إلى Kivorta",
    lead: "أرسل طلبك وتابع حالة الخدمة من الاستلام حتى الإنجاز.",
    badge: "مساحة العميل",
    identifierLabel: "البريد الإلكتروني أو رقم الهاتف",
    identifierType: "text",
    identifierPlaceholder: "أدخل بريدك الإلكتروني أو رقم الهاتف",
    failure: "رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.",
    submit: "دخول إلى حسابي",
    afterSuccess: "/customer",
  },
  craftsman: {
    heading: "دخول الحرفي إلى Kivorta",
    lead: "تابع فرص العمل ومهامك ومستحقاتك من مكان واحد.",
    badge: "مساحة الحرفي",
    identifierLabel: "البريد الإلكتروني أو رقم الهاتف",
    identifierType: "text",
    identifierPlaceholder: "أدخل بريدك الإلكتروني أو رقم الهاتف",
    failure: "رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.",
    submit: "دخول إلى حسابي",
    afterSuccess: "/craftsman",
  },
};

/**
 * The login shared by the page and the landing dialog: the identifier goes out exactly as typed
 * (the server trims it), and the answer becomes the signed-in user of the whole cache.
 */
export function useSignInSubmit(role: SignInRole, options: { afterSuccess: string; lockEveryRole: boolean }) {
  const queryClient = useQueryClient();
  const login = useMutation({ mutationFn: (body: ApiBody<"POST /api/auth/login">) => call("POST /api/auth/login", { body }) });
  const [, navigate] = useTransitionNavigate();

  const submit = (email: string, password: string) => {
    login.mutate(
      { role, email, password },
      {
        onSuccess: (answer) => {
          queryClient.setQueryData(keyOf("GET /api/auth/me"), answer);
          const user = answer.user;
          // Administrators are never asked for a passkey, so they get no unlock flag from the page.
          if (user && (options.lockEveryRole || user.role !== "admin")) markTabUnlocked(user);
          navigate(options.afterSuccess);
        },
      },
    );
  };

  return { submit, pending: login.isPending, failed: login.isError };
}

export function SignInPage({ role }: { role: SignInRole }) {
  const texts = SIGN_IN_TEXTS[role];
  const selfService = role !== "admin";
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [forgotPassword, setForgotPassword] = useState(false);
  const [customerRegisterOpen, setCustomerRegisterOpen] = useState(false);
  const [craftsmanRegisterOpen, setCraftsmanRegisterOpen] = useState(false);
  const { submit, pending, failed } = useSignInSubmit(role, { afterSuccess: texts.afterSuccess, lockEveryRole: false });

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    submit(identifier, password);
  };

  return (
    <main
      data-testid={`page-sign-in-${role}`}
      className="relative flex min-h-screen items-center justify-center bg-gradient-to-b from-teal-50 via-slate-50 to-white px-4 py-16"
    >
      <div className="absolute end-4 top-4">
        <LanguageToggle compact />
      </div>

      <div className="w-full max-w-md">
        {selfService && (
          <TransitionLink
            href="/"
            data-testid="link-back-home"
            className="mb-5 inline-flex items-center gap-1.5 text-sm font-semibold text-teal-700 hover:text-teal-800"
          >
            <ArrowRight className="size-4 ltr:rotate-180" aria-hidden="true" />
            العودة للرئيسية
          </TransitionLink>
        )}

        <div className="rounded-3xl border border-slate-200 bg-white p-6 shadow-sm sm:p-8">
          <div className="flex flex-col items-center text-center">
            <img src={LOGO_PATH} alt="شعار Kivorta" className="size-16 rounded-2xl object-contain" />
            <h1 className="mt-4 text-2xl font-bold text-slate-900">{texts.heading}</h1>
            <p className="mt-2 text-sm leading-6 text-slate-600">{texts.lead}</p>
            <span className="mt-3 inline-flex items-center gap-1.5 rounded-full bg-teal-50 px-3 py-1 text-xs font-semibold text-teal-800">
              <ShieldCheck className="size-3.5" aria-hidden="true" />
              {texts.badge}
            </span>
          </div>

          <div className="mt-6">
            {forgotPassword && selfService ? (
              <PasswordResetFlow
                role={role}
                initialIdentifier={identifier}
                onBack={() => setForgotPassword(false)}
              />
            ) : (
              <form onSubmit={onSubmit} className="flex flex-col gap-4">
                <IconTextField
                  label={texts.identifierLabel}
                  name="login-email"
                  type={texts.identifierType}
                  value={identifier}
                  onChange={setIdentifier}
                  icon={<Mail />}
                  placeholder={texts.identifierPlaceholder}
                  autoComplete="username"
                  dir="ltr"
                />
                <IconTextField
                  label="كلمة المرور"
                  name="login-password"
                  type="password"
                  value={password}
                  onChange={setPassword}
                  icon={<LockKeyhole />}
                  placeholder="أدخل كلمة المرور"
                  autoComplete="current-password"
                  dir="ltr"
                />
                {selfService && (
                  <button
                    type="button"
                    onClick={() => setForgotPassword(true)}
                    data-testid="button-forgot-password"
                    className="self-start text-sm font-semibold text-teal-700 hover:text-teal-800"
                  >
                    نسيت كلمة المرور؟
                  </button>
                )}
                {failed && (
                  <p role="alert" data-testid="text-login-error" className="rounded-xl bg-red-50 px-3.5 py-2.5 text-sm text-red-700">
                    {texts.failure}
                  </p>
                )}
                <button
                  type="submit"
                  disabled={pending}
                  data-testid="button-login-submit"
                  className="inline-flex items-center justify-center gap-2 rounded-xl bg-teal-700 px-5 py-3 text-sm font-semibold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-70"
                >
                  {pending ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <KeyRound className="size-4" aria-hidden="true" />}
                  {texts.submit}
                </button>
              </form>
            )}
          </div>

          {selfService && !forgotPassword && (
            <div className="mt-6 flex flex-col items-center gap-3 border-t border-slate-100 pt-5 text-sm">
              <button
                type="button"
                data-testid="button-open-register"
                onClick={() => (role === "customer" ? setCustomerRegisterOpen(true) : setCraftsmanRegisterOpen(true))}
                className="font-semibold text-teal-700 hover:text-teal-800"
              >
                {role === "customer" ? "ليس لديك حساب؟ أنشئ حساب عميل" : "ليس لديك حساب؟ أنشئ حساب حرفي"}
              </button>
              <TransitionLink
                href={role === "customer" ? "/craftsman" : "/customer"}
                data-testid="link-switch-role"
                className="text-slate-600 hover:text-slate-900"
              >
                {role === "customer" ? "دخول الحرفيين" : "دخول العميل"}
              </TransitionLink>
            </div>
          )}
        </div>
      </div>

      {role === "customer" && (
        <CustomerRegisterDialog open={customerRegisterOpen} onClose={() => setCustomerRegisterOpen(false)} />
      )}
      {role === "craftsman" && (
        <CraftsmanRegisterDialog open={craftsmanRegisterOpen} onClose={() => setCraftsmanRegisterOpen(false)} />
      )}
    </main>
  );
}
