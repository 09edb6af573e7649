/*
 * Registers a customer or a craftsman through one shared modal form, with the role selecting
 * texts, endpoint and destination. A submit checks the phone, sends the cleaned fields, then puts
 * the answer in the session cache, marks the tab as unlocked, announces the conversion on window
 * and navigates to the role's home. A refusal or failure ends as a message inside the form
 * instead. The two exported dialogs differ in the role they pass, and the field state lives in the
 * shared component.
 */
import { useState, type FormEvent } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Info, Loader2, LockKeyhole, Mail, Phone, UserRound } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { useTransitionNavigate } from "@/core/app/transitions";
import { isAlgerianMobile, phoneDigits } from "@/core/domain/phones";
import { Modal } from "@/core/ui/modal";
import { IconTextField } from "@/core/ui/text-field";
import { markTabUnlocked } from "@/access/sign-out";
import { failureText as errorMessageOf } from "@/core/api/failure-text";

export { errorMessageOf };

/**
 * Listeners on window subscribe by this exact string, and the tests spell it out literally, so
 * renaming it means changing them too.
 */
export const MARKETING_EVENT = "kivorta:marketing-event";

type RegisterRole = "customer" | "craftsman";

/**
 * Keyed by role, so adding a role without its texts does not compile. The endpoint is typed as two
 * literal strings, not as a plain string, which lets it be passed to the API client as a known
 * route.
 */
const REGISTER_TEXTS: Record<
  RegisterRole,
  { title: string; intro: string; phoneMessage: string; fallbackFailure: string; marketingLabel: string; afterSuccess: string; endpoint: "POST /api/craftsman/register" | "POST /api/customer/register" }
> = {
  craftsman: {
    title: "إنشاء حساب حرفي",
    intro: "أنشئ حسابك، ثم اختر 3 مهن تعمل فيها وحدد ولايتك. بعدها يُرسل الحساب إلى فريق Kivorta للمراجعة.",
    phoneMessage: "أدخل رقم هاتف جزائري صحيحًا من 10 أرقام يبدأ بـ 05 أو 06 أو 07.",
    fallbackFailure: "تعذر إنشاء حساب الحرفي.",
    marketingLabel: "إنشاء حساب حرفي",
    afterSuccess: "/craftsman",
    endpoint: "POST /api/craftsman/register",
  },
  customer: {
    title: "إنشاء حساب عميل",
    intro: "أنشئ حسابك مرة واحدة، وبعدها تستطيع إرسال طلبات الصيانة ومتابعة حالة الحرفي من حسابك مباشرة.",
    phoneMessage: "رقم الهاتف غير صحيح. يجب أن يبدأ بـ 05 أو 06 أو 07 وأن يتكون من 10 أرقام بالضبط.",
    fallbackFailure: "تعذر إنشاء الحساب.",
    marketingLabel: "إنشاء حساب عميل",
    afterSuccess: "/customer",
    endpoint: "POST /api/customer/register",
  },
};

export type RegistrationBody = { name: string; phone: string; email: string; password: string };

export function registrationBodyOf(fields: RegistrationBody): RegistrationBody {
  return {
    name: fields.name.trim(),
    phone: phoneDigits(fields.phone),
    email: fields.email.trim().toLowerCase(),
    password: fields.password,
  };
}


type RegisterDialogProps = { open: boolean; onClose: () => void };

// The component stays mounted while closed, so the typed values and the last error survive a reopening.
function RegisterDialog({ role, open, onClose }: RegisterDialogProps & { role: RegisterRole }) {
  const texts = REGISTER_TEXTS[role];
  // Gives the fields role-specific names such as customer-register-phone, the pattern the tests
  // use to find each input.
  const prefix = `${role}-register-`;
  const queryClient = useQueryClient();
  const [, navigate] = useTransitionNavigate();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Must stay below every hook call: returning earlier would change the number of hooks between
  // the closed and the open render, which React does not allow.
  if (!open) return null;

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Runs before the busy flag is set, so this return has nothing to undo. A number like
    // 0812345678 has enough digits for the field's minimum length and is stopped here, with no
    // request sent.
    if (!isAlgerianMobile(phone)) {
      setError(texts.phoneMessage);
      return;
    }
    setBusy(true);
    // Removes the message of the previous attempt, so that it is not read as the result of the one
    // now running.
    setError("");
    try {
      const answer = await call(texts.endpoint, { body: registrationBodyOf({ name, phone, email, password }) });
      // Stores the answer under the key that session reads use, so those screens find the new user
      // without asking the server again. It comes before navigate because the destination may read
      // the session as soon as it renders.
      queryClient.setQueryData(keyOf("GET /api/auth/me"), answer);
      // Takes the user from the server's answer, not from the form. The mark is kept in
      // sessionStorage under role and email, and a refused registration never gets this far.
      markTabUnlocked(answer.user);
      // Dispatched after the request has succeeded, so a refused registration is not counted. The
      // label is the role's own, which tells the two kinds of account apart.
      window.dispatchEvent(
        new CustomEvent(MARKETING_EVENT, { detail: { eventName: "CompleteRegistration", label: texts.marketingLabel } }),
      );
      navigate(texts.afterSuccess);
    } catch (failure) {
      // Prefers the message carried by the failure, such as the server's refusal of an email
      // already in use, and takes the role's own sentence when there is none.
      setError(errorMessageOf(failure, texts.fallbackFailure));
    } finally {
      // Needed on both outcomes: after a failure the form is still open, and its submit button
      // would otherwise stay disabled.
      setBusy(false);
    }
  };

  return (
    <Modal title={texts.title} onClose={onClose} wide>
      <form onSubmit={onSubmit} className="flex flex-col gap-4" data-testid={`form-${role}-register`}>
        <div className="flex gap-2.5 rounded-2xl border border-teal-100 bg-teal-50 p-3.5 text-sm leading-6 text-teal-900">
          <Info className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          <p>{texts.intro}</p>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <IconTextField
            label="الاسم الكامل"
            name={`${prefix}name`}
            value={name}
            onChange={setName}
            icon={<UserRound />}
            placeholder="مثال: محمد بن علي"
            minLength={2}
            autoComplete="name"
          />
          <IconTextField
            label="رقم الهاتف"
            name={`${prefix}phone`}
            type="tel"
            value={phone}
            onChange={(typed) => setPhone(phoneDigits(typed))}
            icon={<Phone />}
            placeholder="05xxxxxxxx"
            dir="ltr"
            autoComplete="tel"
            // No maxLength: the browser would cut a pasted "05 12 34 56 78" before its spaces are dropped;
            // the value never holds more than ten digits anyway.
            minLength={10}
          />
          <IconTextField
            label="البريد الإلكتروني"
            name={`${prefix}email`}
            type="email"
            value={email}
            onChange={setEmail}
            icon={<Mail />}
            placeholder="أدخل بريدك الإلكتروني"
            dir="ltr"
            autoComplete="email"
          />
          <IconTextField
            label="كلمة المرور"
            name={`${prefix}password`}
            type="password"
            value={password}
            onChange={setPassword}
            icon={<LockKeyhole />}
            placeholder="أدخل كلمة المرور"
            dir="ltr"
            autoComplete="new-password"
            minLength={8}
          />
        </div>
        {role === "customer" && <p className="text-xs text-slate-500">كلمة المرور يجب أن تكون 8 أحرف على الأقل.</p>}
        {error && (
          <p role="alert" data-testid="text-register-error" className="rounded-xl bg-red-50 px-3.5 py-2.5 text-sm text-red-700">
            {error}
          </p>
        )}
        <button
          type="submit"
          disabled={busy}
          data-testid="button-register-submit"
          className="inline-flex items-center justify-center gap-2 rounded-xl bg-teal-700 px-5 py-3 text-sm font-semibold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-70"
        >
          {busy && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
          {busy ? "جارٍ إنشاء الحساب..." : "إنشاء الحساب والدخول"}
        </button>
      </form>
    </Modal>
  );
}

/**
 * Fixes the role while the caller controls just the open flag and the close handler. Each wrapper
 * mounts its own form, so values typed in one do not appear in the other.
 */
export function CustomerRegisterDialog(props: RegisterDialogProps) {
  return <RegisterDialog role="customer" {...props} />;
}

export function CraftsmanRegisterDialog(props: RegisterDialogProps) {
  return <RegisterDialog role="craftsman" {...props} />;
}
