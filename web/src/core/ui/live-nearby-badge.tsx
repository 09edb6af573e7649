import { useEffect, useState } from "react";
import { Radar } from "lucide-react";

export type NearbyAudience = "customer" | "craftsman";

export const NEARBY_MIN = 3;
export const NEARBY_MAX = 21;
export const NEARBY_TICK_MS = 16000;

type Random = () => number;

const randomInt = (random: Random, below: number) => Math.floor(random() * below);

export function initialNearbyCount(random: Random = Math.random): number {
  return NEARBY_MIN + randomInt(random, 19);
}

// One step of the random walk: drifts slightly upwards, stays in range and never repeats the previous number.
export function nextNearbyCount(previous: number, random: Random = Math.random): number {
  const up = random() > 0.44;
  const step = 1 + randomInt(random, 4);
  let next = previous + (up ? step : -step);
  if (next < NEARBY_MIN) next = NEARBY_MIN + randomInt(random, 4);
  else if (next > NEARBY_MAX) next = 18 + randomInt(random, 4);
  if (next === previous) next = previous >= NEARBY_MAX ? 20 : previous + 1;
  return Math.min(NEARBY_MAX, Math.max(NEARBY_MIN, next));
}

const AUDIENCE_LINES: Record<NearbyAudience, string> = {
  customer: "حرفي قريب منك",
  craftsman: "عميل متصل في محيطك",
};

const DOT_DELAYS = [0, 0.22, 0.44];

const BADGE_STYLES = `
@keyframes kivortaNearbyPulse {
  0%, 100% { opacity: 0.35; transform: scale(0.8); }
  50% { opacity: 1; transform: scale(1.15); }
}
`;

export function LiveNearbyBadge({ audience }: { audience: NearbyAudience }) {
  const [count, setCount] = useState(() => initialNearbyCount());

  useEffect(() => {
    const interval = setInterval(() => setCount((previous) => nextNearbyCount(previous)), NEARBY_TICK_MS);
    return () => clearInterval(interval);
  }, []);

  return (
    <div
      data-testid={`live-nearby-${audience}`}
      className="flex items-center gap-3 rounded-2xl border border-emerald-200/70 bg-emerald-50/70 px-3.5 py-2.5 shadow-sm backdrop-blur-md"
    >
      <style>{BADGE_STYLES}</style>
      <span className="flex items-center gap-1" aria-hidden="true">
        {DOT_DELAYS.map((delay) => (
          <span
            key={delay}
            className="size-1.5 rounded-full bg-emerald-500"
            style={{ animation: `kivortaNearbyPulse 1.15s ease-in-out ${delay}s infinite` }}
          />
        ))}
      </span>
      <span
        data-testid={`live-nearby-count-${audience}`}
        className="flex min-w-9 items-center justify-center rounded-xl bg-emerald-600 px-2 py-1 text-base font-extrabold tabular-nums text-white"
      >
        {count}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        {/* Read after the count beside it, so its French is plural ("19 artisans près de chez vous"). */}
        <span className="text-sm font-bold text-emerald-900">{AUDIENCE_LINES[audience]}</span>
        <span className="text-xs text-emerald-700">تحديث مباشر للنشاط حولك</span>
      </span>
      <span className="flex size-9 items-center justify-center rounded-full border border-white/60 bg-white/50 text-emerald-700 backdrop-blur">
        <Radar size={18} />
      </span>
    </div>
  );
}
