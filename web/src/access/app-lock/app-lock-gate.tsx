/*
 * Hides the signed-in tree behind a passkey check for lockable roles whose account has a passkey.
 * The passkey list decides whether a lock applies, the `locked` state decides whether it is
 * closed, and the tree shows when either says no. A locked gate starts the prompt by itself once,
 * after a short delay, and the button runs the same unlock again. Leaving the page notes the time
 * and coming back may lock again, while a successful unlock marks the tab and forgets that time.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { AlertTriangle, Fingerprint, Loader2 } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import type { CurrentUser } from "@/core/domain/session";
import { LOGO_PATH } from "@/core/app/constants";
import { markTabUnlocked } from "@/access/sign-out";
import { forgetHidden, isLockableRole, noteHidden, returnFromBackground, startsLocked, type LockOwner } from "./app-lock-state";
import { passkeyErrorMessage, unlockWithPasskey } from "./passkey-ceremonies";

/**
 * Exported so the tests can move a fake clock past it.
 */
export const AUTO_PROMPT_DELAY_MS = 250;
const LIST_FRESH_MS = 30_000;

/** Below the passkey list's own key, so the settings card's changes reach it; one entry per account. */
export function appLockListKey(owner: LockOwner) {
  return [...keyOf("GET /api/auth/passkeys/me"), "app-lock", owner.role, owner.email] as const;
}

export function AppLockGate({ user, children }: { user: CurrentUser; children: ReactNode }) {
  // Returning here keeps the list query from mounting for other roles; the hooks live in
  // LockableGate so that this early return breaks no hook rule.
  if (!isLockableRole(user.role)) return <>{children}</>;
  // Keyed by the account: another user in this tab starts from his own keys, never from the last one's state.
  return (
    <LockableGate key={`${user.role}:${user.email}`} role={user.role} email={user.email}>
      {children}
    </LockableGate>
  );
}

function LockableGate({ role, email, children }: { role: string; email: string; children: ReactNode }) {
  const list = useQuery({
    queryKey: appLockListKey({ role, email }),
    queryFn: ({ signal }) => call("GET /api/auth/passkeys/me", { signal }),
    staleTime: LIST_FRESH_MS,
  });
  // Computed once at mount from what is stored for this account, so the first render after the
  // list arrives is already right and the tree does not flash.
  const [locked, setLocked] = useState(() => startsLocked({ role, email }, Date.now()));
  const [unlocking, setUnlocking] = useState(false);
  const [error, setError] = useState("");
  // Bumped on every relock so the auto-prompt runs again even when the gate was already locked.
  const [relocks, setRelocks] = useState(0);
  // A ref, since setting it must not cause a render. It limits the automatic prompt to one per
  // lock; a relock resets it.
  const autoPrompted = useRef(false);
  // Closes the gap that `unlocking` leaves: state changes show only at the next render, so two
  // calls before it would both start a prompt.
  const underWay = useRef(false);

  // The last answer counts: a later failed re-read must not open a locked tab.
  const listRead = list.data !== undefined;
  // An answer without items counts as no passkeys, which leaves the gate open.
  const passkeyCount = list.data?.items?.length ?? 0;
  const hasPasskeys = listRead && passkeyCount > 0;

  // Opens the gate only after the whole ceremony has succeeded; a failure skips those three steps
  // and leaves `locked` as it was, with a message to show. The finally block frees the guard in
  // both cases, or the button would stay dead after one cancelled prompt.
  const unlockApp = useCallback(async () => {
    if (underWay.current) return;
    underWay.current = true;
    setUnlocking(true);
    setError("");
    try {
      await unlockWithPasskey();
      setLocked(false);
      // Lets this tab start open after a reload; forgetting the hidden time keeps an old absence
      // from locking it again.
      markTabUnlocked({ role, email });
      forgetHidden({ role, email });
    } catch (failure) {
      setError(passkeyErrorMessage(failure));
    } finally {
      underWay.current = false;
      setUnlocking(false);
    }
  }, [role, email]);

  // Gives the timer the latest callback without listing it as a dependency, which could cancel a
  // waiting prompt when the callback changes.
  const unlockRef = useRef(unlockApp);
  unlockRef.current = unlockApp;

  useEffect(() => {
    if (!listRead || passkeyCount === 0 || !locked || autoPrompted.current) return;
    autoPrompted.current = true;
    const timer = window.setTimeout(() => void unlockRef.current(), AUTO_PROMPT_DELAY_MS);
    // Drops a waiting prompt when the gate unmounts, so none opens over another screen.
    return () => window.clearTimeout(timer);
  }, [locked, listRead, passkeyCount, relocks]);

  useEffect(() => {
    // Without a passkey there is nothing to unlock with, so no hidden time is noted and no relock
    // can happen.
    if (!hasPasskeys) return;
    const owner = { role, email };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        noteHidden(owner, Date.now());
        return;
      }
      if (returnFromBackground(owner, Date.now())) {
        // Must be reset before the effect runs again. If the gate was already locked,
        // setLocked(true) changes nothing, and the counter going from 0 to 1 is what triggers the
        // new prompt.
        autoPrompted.current = false;
        setLocked(true);
        setError("");
        setRelocks((n) => n + 1);
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [hasPasskeys, role, email]);

  // True only during a first read. Once an answer is held, a background re-read is no longer
  // pending, so the spinner does not replace the tree and unmount it.
  if (list.isPending && list.isFetching) {
    return (
      <div className="flex min-h-screen items-center justify-center" data-testid="app-lock-loading">
        <Loader2 className="size-8 animate-spin text-teal-700" aria-hidden="true" />
      </div>
    );
  }
  // A first read that failed also ends here with the tree shown, since no passkey is known.
  if (!hasPasskeys || !locked) return <>{children}</>;
  return <LockScreen unlocking={unlocking} error={error} onUnlock={() => void unlockApp()} />;
}

/**
 * Holds no state of its own: the gate passes in the progress and the message, and an empty `error`
 * leaves out the alert.
 */
function LockScreen({ unlocking, error, onUnlock }: { unlocking: boolean; error: string; onUnlock: () => void }) {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-4" data-testid="screen-app-lock">
      <div className="flex w-full max-w-sm flex-col items-center gap-4 rounded-3xl border border-slate-200 bg-white p-6 text-center shadow-sm">
        <img src={LOGO_PATH} alt="Kivorta" className="h-12 w-auto" />
        <h1 className="text-xl font-extrabold text-slate-900">افتح Kivorta</h1>
        <p className="text-sm leading-6 text-slate-600">حسابك ما زال مسجّل الدخول. استخدم بصمة الهاتف أو Face ID أو قفل الجهاز للمتابعة.</p>
        <span className="flex size-20 items-center justify-center rounded-full bg-teal-50 text-teal-700">
          <Fingerprint size={44} aria-hidden="true" />
        </span>
        <button
          type="button"
          onClick={onUnlock}
          disabled={unlocking}
          data-testid="button-app-unlock"
          className="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-teal-700 px-4 py-3 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-70"
        >
          {unlocking ? <Loader2 size={18} className="animate-spin" aria-hidden="true" /> : <Fingerprint size={18} aria-hidden="true" />}
          {unlocking ? "جارِ التحقق..." : "فتح بالبصمة"}
        </button>
        {error ? (
          <p
            role="alert"
            data-testid="text-app-lock-error"
            className="flex w-full items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-start text-sm text-amber-900"
          >
            <AlertTriangle size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
            <span>{error}</span>
          </p>
        ) : null}
        <p className="text-xs leading-5 text-slate-500">
          لن نطلب البريد وكلمة المرور ما دامت جلستك محفوظة. تسجيل الخروج اليدوي يعيد شاشة الدخول العادية.
        </p>
      </div>
    </main>
  );
}
