import { useCallback, useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { BellRing, X } from "lucide-react";
import { call, keyOf, pathOf } from "@/core/api/client";
import { AlertAudio } from "./alert-chime";
import {
  LIVE_QUERY_PREFIXES,
  NotificationWatch,
  alertToastOf,
  parseStreamRecord,
  type AlertRecord,
  type AlertRole,
  type AlertToast,
} from "./notification-model";
import type { Notification } from "@/core/domain/records";
import { WITH_TYPED_PARTS } from "@/core/ui/user-text";

export const STREAM_URL = `/api${pathOf("GET /api/notifications/stream")}`;
export const SYNC_INTERVAL_MS = 10_000;
export const TOAST_MS = 7000;

/**
 * Listens to the server's notification stream and polls the list beside the signed-in pages of
 * craftsmen and administrators: a toast and a chime for each new notification, and fresh data
 * wherever a notification may have changed it.
 */
export function LiveNotificationAlerts({ role }: { role: AlertRole }) {
  const queryClient = useQueryClient();
  const [toast, setToast] = useState<AlertToast | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearHideTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  useEffect(() => {
    let gone = false;
    const watch = new NotificationWatch();
    const audio = new AlertAudio();

    const refreshLiveQueries = () => {
      // The shell's bell reads the notifications too: it rings with the toast instead of up to 5 s later.
      for (const queryKey of LIVE_QUERY_PREFIXES) void queryClient.invalidateQueries({ queryKey });
    };

    const showAlertToast = (record: AlertRecord) => {
      watch.seen(record);
      setToast(alertToastOf(record));
      audio.chime();
      clearHideTimer();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setToast(null);
      }, TOAST_MS);
    };

    const syncNotifications = async (mayToast: boolean) => {
      let list: Notification[];
      try {
        list = await call("GET /api/notifications");
      } catch {
        return;
      }
      if (gone || !Array.isArray(list)) return;
      queryClient.setQueryData(keyOf("GET /api/notifications"), list);
      const next = watch.onList(list, mayToast);
      if (next) {
        showAlertToast(next);
        refreshLiveQueries();
      }
    };

    const unlockAudio = () => audio.unlock();
    window.addEventListener("pointerdown", unlockAudio);
    window.addEventListener("keydown", unlockAudio);

    let stream: EventSource | null = null;
    try {
      if (typeof EventSource !== "undefined") stream = new EventSource(STREAM_URL, { withCredentials: true });
    } catch {
      stream = null;
    }
    stream?.addEventListener("notification", (event) => {
      if (gone) return;
      refreshLiveQueries();
      showAlertToast(parseStreamRecord((event as MessageEvent).data));
    });
    stream?.addEventListener("ready", () => void syncNotifications(false));
    stream?.addEventListener("error", () => {
      // The server ends the stream when the session ends (a sign-out in another tab, a disabled
      // account): the session is read again, and a signed-out tab shows the sign-in page.
      if (!gone) void queryClient.invalidateQueries({ queryKey: keyOf("GET /api/auth/me") });
      void syncNotifications(false);
    });

    void syncNotifications(false);
    const interval = setInterval(() => void syncNotifications(true), SYNC_INTERVAL_MS);

    const catchUp = () => {
      refreshLiveQueries();
      void syncNotifications(true);
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") catchUp();
    };
    window.addEventListener("focus", catchUp);
    document.addEventListener("visibilitychange", onVisibility);

    return () => {
      gone = true;
      stream?.close();
      clearInterval(interval);
      window.removeEventListener("pointerdown", unlockAudio);
      window.removeEventListener("keydown", unlockAudio);
      window.removeEventListener("focus", catchUp);
      document.removeEventListener("visibilitychange", onVisibility);
      clearHideTimer();
      audio.close();
    };
  }, [role, queryClient, clearHideTimer]);

  if (!toast) return null;
  return (
    <div className="pointer-events-none fixed inset-x-0 top-3 z-[1000] flex justify-center px-3">
      <div
        role="status"
        aria-live="assertive"
        data-testid="live-notification-toast"
        className="pointer-events-auto flex w-full max-w-md items-start gap-3 rounded-2xl border border-amber-200 bg-white p-4 shadow-xl ring-1 ring-black/5"
      >
        <span className="relative flex size-10 shrink-0 items-center justify-center rounded-xl bg-amber-50 text-amber-600">
          <BellRing size={20} className="animate-pulse" aria-hidden="true" />
          <span className="absolute end-1.5 top-1.5 flex size-2.5" aria-hidden="true">
            <span className="absolute inline-flex size-full animate-ping rounded-full bg-red-400 opacity-75" />
            <span className="relative inline-flex size-2.5 rounded-full bg-red-500" />
          </span>
        </span>
        <div className="min-w-0 flex-1 text-start">
          <p className="text-xs font-bold text-amber-700">تنبيه جديد</p>
          <p className="mt-0.5 text-sm font-bold text-slate-900" data-testid="text-alert-title" {...WITH_TYPED_PARTS}>
            {toast.title}
          </p>
          <p className="mt-0.5 text-sm leading-6 text-slate-600" data-testid="text-alert-message" {...WITH_TYPED_PARTS}>
            {toast.message}
          </p>
        </div>
        <button
          type="button"
          aria-label="إغلاق التنبيه"
          title="إغلاق التنبيه"
          data-testid="button-close-alert"
          onClick={() => {
            clearHideTimer();
            setToast(null);
          }}
          className="inline-flex size-8 shrink-0 items-center justify-center rounded-lg text-slate-500 transition hover:bg-slate-100"
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

export default LiveNotificationAlerts;
