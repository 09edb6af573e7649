import type { QueryKey } from "@tanstack/react-query";
import { ADMIN_BASE_PATH, roleRedirectOf } from "@/access/role-paths";
import { keyOf } from "@/core/api/client";
import { normalizedPath } from "@/core/app/transitions";
import type { Notification } from "@/core/domain/records";

export type AlertRole = "craftsman" | "admin";

/**
 * Cached data a notification may have changed, refreshed by key prefix in this order. Reads still
 * cached under a key of their own keep it here until they are called by their endpoint's name.
 */
export const LIVE_QUERY_PREFIXES: readonly QueryKey[] = [
  keyOf("GET /api/notifications"),
  keyOf("GET /api/offers"),
  keyOf("GET /api/points/offers"),
  keyOf("GET /api/craftsmen"),
  keyOf("GET /api/admin/operations-summary"),
  keyOf("GET /api/points/admin/purchases"),
  keyOf("GET /api/offers/request-photos"),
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

const idOf = (record: AlertRecord): number | null => {
  const id = typeof record.id === "string" && record.id !== "" ? Number(record.id) : record.id;
  return typeof id === "number" && Number.isFinite(id) ? id : null;
};

/**
 * Which notification deserves a toast. Ids grow with time, so the memory is the newest id the user
 * was shown: the first answered list only primes it with the list's newest id, and later only an
 * unread notification newer than it is announced. Reading the newest one therefore never brings an
 * older unread one up as new. A toasted record with an id moves the memory forward, so the stream
 * and the next poll never announce the same one twice.
 */
export class NotificationWatch {
  private primed = false;
  private lastSeen: number | null = null;

  /** A fresh list: the notification to toast, or null. */
  onList(list: readonly Notification[], mayToast: boolean): Notification | null {
    if (!this.primed) {
      this.primed = true;
      for (const item of list) this.remember(item.id);
      return null;
    }
    if (!mayToast) return null;
    const unread = firstUnread(list);
    if (!unread || (this.lastSeen !== null && unread.id <= this.lastSeen)) return null;
    return unread;
  }

  /** Call when a toast shows the record. */
  seen(record: AlertRecord): void {
    const id = idOf(record);
    if (id !== null) this.remember(id);
  }

  private remember(id: number): void {
    if (Number.isFinite(id) && (this.lastSeen === null || id > this.lastSeen)) this.lastSeen = id;
  }

  get lastSeenId(): number | null {
    return this.lastSeen;
  }
}

const isSet = (value: number | null | undefined): value is number => typeof value === "number" && Number.isFinite(value);

/** The server's link when it is a page of this app that the role may open; anything else is ignored. */
function linkFor(role: string, link: unknown): string | null {
  if (role !== "admin" && role !== "craftsman") return null;
  if (typeof link !== "string" || !link.startsWith("/") || link.startsWith("//")) return null;
  return roleRedirectOf(role, normalizedPath(link.split("#")[0])) === null ? link : null;
}

/**
 * Where a click on a notification leads: the page the server linked it to, else (notifications
 * written before links and event names) the page its event and ids point at. Never the words of
 * its title, which change with the text and the language.
 */
export function notificationDestination(
  role: string,
  item: Pick<Notification, "link" | "event" | "craftsmanId" | "offerId">,
): string {
  const linked = linkFor(role, item.link);
  if (linked) return linked;
  const event = typeof item.event === "string" ? item.event : "";
  if (role === "admin") {
    if (event.startsWith("points.")) return `${ADMIN_BASE_PATH}/point-packages`;
    if (event.startsWith("report.")) return `${ADMIN_BASE_PATH}/reports`;
    if (isSet(item.offerId)) return `${ADMIN_BASE_PATH}/offers?offer=${item.offerId}`;
    if (isSet(item.craftsmanId)) return `${ADMIN_BASE_PATH}/craftsmen?identity=${item.craftsmanId}`;
    return ADMIN_BASE_PATH;
  }
  if (event.startsWith("points.")) return "/points";
  if (event.startsWith("report.")) return "/craftsman/reports";
  return "/craftsman";
}

/** The signed-in role's home, where the page's back link leads. */
export function homeOf(role: string): string {
  return role === "admin" ? ADMIN_BASE_PATH : "/craftsman";
}
