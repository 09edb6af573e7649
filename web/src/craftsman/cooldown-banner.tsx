import { useEffect, useState } from "react";
import { Timer } from "lucide-react";
import { cooldownLeft } from "./workspace-rules";

export const COOLDOWN_TICK_MS = 1000;

export function CooldownBanner({ until }: { until: string | null | undefined }) {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (!until) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [until]);

  const left = cooldownLeft(until, now);
  if (!left) return null;
  return (
    <div
      role="status"
      data-testid="banner-cooldown"
      className="flex items-center gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 text-red-900"
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-white text-red-600 shadow-sm">
        <Timer size={20} aria-hidden="true" />
      </span>
      <div>
        <p className="text-sm font-extrabold">حظر مؤقت بعد رفض طلبين متتاليين</p>
        <p className="mt-0.5 text-sm">
          <span>سيعود استقبال الطلبات تلقائياً بعد: </span>
          <span dir="ltr" className="font-extrabold tabular-nums" data-testid="text-cooldown-left">
            {left}
          </span>
        </p>
      </div>
    </div>
  );
}
