import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Fingerprint, KeyRound, Loader2, Trash2 } from "lucide-react";
import { call, invalidate, queryOf } from "@/core/api/client";
import { formatDate } from "@/core/domain/format";
import {
  isPasskeySupported,
  passkeyErrorMessage,
  registerPasskey,
  type PasskeyCredential,
  type PasskeyRole,
} from "./passkey-ceremonies";
import { failureText } from "@/core/api/failure-text";

const ROLE_WORD: Record<PasskeyRole, string> = { customer: "العميل", craftsman: "الحرفي" };

export function passkeyAddedLine(credential: PasskeyCredential): string {
  const added = `أضيف ${formatDate(credential.createdAt, true)}`;
  return credential.lastUsedAt ? `${added} · آخر استخدام ${formatDate(credential.lastUsedAt, true)}` : added;
}

export function PasskeyLockSettings({ role }: { role: PasskeyRole }) {
  const queryClient = useQueryClient();
  const list = useQuery(queryOf("GET /api/auth/passkeys/me"));
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");
  const supported = isPasskeySupported();
  const items = list.data?.items ?? [];
  const enabled = items.length > 0;

  async function run(action: () => Promise<void>, done: string, failed: (failure: unknown) => string) {
    setBusy(true);
    setSuccess("");
    setError("");
    try {
      await action();
      // The lock gate's own list sits below this key and is read again with the card's.
      await invalidate(queryClient, "GET /api/auth/passkeys/me");
      setSuccess(done);
    } catch (failure) {
      setError(failed(failure));
    } finally {
      setBusy(false);
    }
  }

  const enable = () =>
    run(
      () => registerPasskey(role),
      "تم تفعيل قفل Kivorta بالبصمة على هذا الجهاز. عند إعادة فتح التطبيق ستظهر البصمة مباشرة بدلاً من شاشة تسجيل الدخول.",
      passkeyErrorMessage,
    );

  const remove = (id: number) =>
    run(
      () => call("DELETE /api/auth/passkeys/:id", { params: { id } }).then(() => undefined),
      "تم حذف مفتاح الدخول المحدد.",
      (failure) => failureText(failure, "تعذر حذف مفتاح الدخول."),
    );

  return (
    <section className="rounded-3xl border border-slate-200 bg-white p-5 shadow-sm" data-testid="card-passkey-lock">
      <div className="flex items-start gap-3">
        <span className="flex size-11 shrink-0 items-center justify-center rounded-2xl bg-teal-50 text-teal-700">
          <Fingerprint size={22} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-extrabold text-slate-900">قفل التطبيق بالبصمة</h2>
          <p className="mt-1 text-sm leading-6 text-slate-600" data-testid="text-passkey-lock-state">
            {enabled
              ? "القفل مفعّل. عند إعادة فتح Kivorta والجلسة ما زالت محفوظة، سيُطلب منك فقط بصمة الهاتف أو Face ID أو قفل الجهاز."
              : `فعّل قفل حساب ${ROLE_WORD[role]} بالبصمة. تسجّل الدخول مرة واحدة بكلمة المرور، وبعدها يفتح Kivorta بالبصمة طالما الجلسة محفوظة.`}
          </p>
        </div>
      </div>

      <button
        type="button"
        onClick={() => void enable()}
        disabled={busy || !supported}
        data-testid="button-passkey-enable"
        className="mt-4 inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-60"
      >
        {busy ? <Loader2 size={17} className="animate-spin" aria-hidden="true" /> : <Fingerprint size={17} aria-hidden="true" />}
        {enabled ? "إضافة جهاز آخر" : "تفعيل قفل البصمة"}
      </button>
      {supported ? null : (
        <p className="mt-3 text-sm text-amber-800" data-testid="text-passkey-unsupported">
          المتصفح الحالي لا يدعم قفل التطبيق بالبصمة. على الهاتف استخدم نسخة حديثة من Chrome/Safari واتصال HTTPS.
        </p>
      )}

      {items.length > 0 ? (
        <ul className="mt-4 flex flex-col gap-2">
          {items.map((credential, index) => (
            <li
              key={credential.id}
              data-testid={`row-passkey-${credential.id}`}
              className="flex items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-slate-50 p-3"
            >
              <div className="flex min-w-0 items-center gap-2">
                <KeyRound size={18} className="shrink-0 text-teal-700" aria-hidden="true" />
                <div className="min-w-0">
                  <p className="text-sm font-bold text-slate-900">مفتاح دخول #{items.length - index}</p>
                  <p className="text-xs text-slate-500">{passkeyAddedLine(credential)}</p>
                </div>
              </div>
              <button
                type="button"
                onClick={() => void remove(credential.id)}
                disabled={busy}
                data-testid={`button-passkey-delete-${credential.id}`}
                className="inline-flex shrink-0 items-center gap-1 rounded-lg border border-red-200 px-3 py-1.5 text-xs font-bold text-red-700 transition hover:bg-red-50 disabled:cursor-not-allowed disabled:opacity-60"
              >
                <Trash2 size={14} aria-hidden="true" />
                حذف
              </button>
            </li>
          ))}
        </ul>
      ) : null}

      {success ? (
        <p className="mt-3 rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-800" data-testid="text-passkey-success">
          {success}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="mt-3 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800" data-testid="text-passkey-error">
          {error}
        </p>
      ) : null}
    </section>
  );
}
