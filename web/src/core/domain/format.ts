const DATE_FORMAT = new Intl.DateTimeFormat("ar-DZ", { day: "numeric", month: "short" });
const DATE_TIME_FORMAT = new Intl.DateTimeFormat("ar-DZ", {
  day: "numeric",
  month: "short",
  hour: "numeric",
  minute: "2-digit",
});
const POINTS_FORMAT = new Intl.NumberFormat("ar-DZ", { maximumFractionDigits: 0 });

/** Day and short month (no year), optionally with the time; never throws. */
export function formatDate(value: Date | string | number | null | undefined, withTime = false): string {
  if (value === null || value === undefined || value === "") return "—";
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return String(value);
  return (withTime ? DATE_TIME_FORMAT : DATE_FORMAT).format(date);
}

/** A points amount for display; missing, unreadable and negative values show as 0. */
export function formatPoints(value: number | string | null | undefined): string {
  const amount = Number(value ?? 0);
  const shown = Number.isFinite(amount) && amount > 0 ? amount : 0;
  return `${POINTS_FORMAT.format(shown)} نقطة`;
}

/** The local calendar date as YYYY-MM-DD (not the UTC date). */
export function todayIsoDate(): string {
  const now = new Date();
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/** First letters of the first two words of a name. */
export function initials(name: string | null | undefined): string {
  return (name ?? "")
    .split(" ")
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? "")
    .join("");
}

export function joinClasses(...parts: Array<string | false | null | undefined>): string {
  return parts.filter(Boolean).join(" ");
}
