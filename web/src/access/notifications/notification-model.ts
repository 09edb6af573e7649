import { ADMIN_BASE_PATH } from "@/access/auth-gate";
import type { Notification } from "@/core/domain/records";

export type AlertRole = "craftsman" | "admin";

export const NOTIFICATIONS_QUERY_KEY = ["/api/notifications"] as const;

/** Cached data a notification may have changed, refreshed by key prefix in this order. */
export const LIVE_QUERY_PREFIXES: ReadonlyArray<readonly string[]> = [
  ["/api/notifications"],
  ["/api/offers"],
  ["offer-point-commissions"],
  ["/api/craftsmen"],
  ["admin-operations-summary"],
  ["admin-point-purchases"],
  ["offer-request-photos"],
];

export const DEFAULT_ALERT_TITLE = "تنبيه جديد من Kivorta";
export const DEFAULT_ALERT_MESSAGE = "لديك تحديث جديد يحتاج انتباهك.";

/** A record the toast can show: a listed notification or what the stream sent. */
export interface AlertRecord {
  id?: unknown;
  title?: unknown;
  message?: unknown;
}

export interface AlertToast {
  title: string;
  message: string;
}

const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

export function alertToastOf(record: AlertRecord): AlertToast {
  return { title: textOr(record.title, DEFAULT_ALERT_TITLE), message: textOr(record.message, DEFAULT_ALERT_MESSAGE) };
}

/** The stream's data; anything unreadable counts as an empty record. */
export function parseStreamRecord(data: unknown): AlertRecord {
  if (typeof data !== "string") return {};
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as AlertRecord) : {};
  } catch {
    return {};
  }
}

export function firstUnread(list: readonly Notification[]): Notification | undefined {
  return list.find((item) => item.isRead === false);
}

const idOf = (record: AlertRecord): number | string | null =>
  typeof record.id === "number" || (typeof record.id === "string" && record.id !== "") ? record.id : null;

/**
 * Which notification deserves a toast. The first answered list only primes the memory; after that a
 * newest unread item that was not the last one seen is announced. A toasted record with an id
 * becomes the last seen, so the stream and the next poll never announce the same one twice.
 */
export class NotificationWatch {
  private primed = false;
  private lastSeen: number | string | null = null;

  /** A fresh list: the notification to toast, or null. */
  onList(list: readonly Notification[], mayToast: boolean): Notification | null {
    const unread = firstUnread(list);
    if (!this.primed) {
      this.primed = true;
      this.lastSeen = unread ? unread.id : list.length > 0 ? list[0].id : null;
      return null;
    }
    if (!mayToast || !unread || unread.id === this.lastSeen) return null;
    return unread;
  }

  /** Call when a toast shows the record. */
  seen(record: AlertRecord): void {
    const id = idOf(record);
    if (id !== null) this.lastSeen = id;
  }

  get lastSeenId(): number | string | null {
    return this.lastSeen;
  }
}

/**
 * Where a click on a notification leads; plain substring tests on the title as sent, first match
 * wins.
 */
export function notificationDestination(role: string, item: Pick<Notification, "title" | "craftsmanId" | "offerId">): string {
  const title = typeof item.title === "string" ? item.title : "";
  const has = (...words: string[]) => words.some((word) => title.includes(word));
  const isSet = (value: number | null | undefined): value is number => value !== null && value !== undefined;
  if (role === "admin") {
    if (has("شحن نقاط", "شراء نقاط")) return `${ADMIN_BASE_PATH}/point-packages`;
    if (has("وصل دفع", "دفع مستحقات")) return `${ADMIN_BASE_PATH}/payments`;
    if (has("الهوية") && isSet(item.craftsmanId)) return `${ADMIN_BASE_PATH}/craftsmen?identity=${item.craftsmanId}`;
    if (isSet(item.offerId)) return `${ADMIN_BASE_PATH}/offers?offer=${item.offerId}`;
    return ADMIN_BASE_PATH;
  }
  if (has("نقاط", "شحن")) return "/points";
  return "/craftsman";
}

/** The signed-in role's home, where the page's back link leads. */
export function homeOf(role: string): string {
  return role === "admin" ? ADMIN_BASE_PATH : "/craftsman";
}
