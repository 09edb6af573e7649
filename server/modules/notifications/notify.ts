import { type PermissionKey, adminAccessOf } from "../../security/admin-access";
import type { DB, Tx } from "../../db/database";
import { inTradeScope } from "../../security/admin-access";
import { eventBusOf } from "./hub";

/** Every event the server announces; the client opens and renders a notification by these names. */
export const NOTIFICATION_EVENTS = [
  "request.received",
  "request.assigned",
  "request.completed",
  "offer.distributed",
  "offer.reserved",
  "offer.status_changed",
  "offer.unassigned",
  "offer.deleted",
  "offer.unlocked",
  "offer.closed",
  "offer.expired",
  "offer.deadline_missed",
  "review.received",
  "report.received",
  "report.updated",
  "points.purchase_requested",
  "points.purchase_confirmed",
  "points.purchase_rejected",
  "points.adjusted",
  "points.refunded",
  "account.approved",
  "account.rejected",
  "account.inactive_reminder",
  "identity.submitted",
  "identity.verified",
] as const;
export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number];

/** The names, numbers and ids a notification's text was written from. */
export type NotificationArgs = Readonly<Record<string, string | number | boolean | null>>;

export interface NotificationInput {
  title: string;
  body: string;
  /** "offer", "system" or another family's word; drives the icon in the list. */
  kind?: string;
  /** What happened; with `args`, enough to render the notification in another language. */
  event?: NotificationEvent;
  args?: NotificationArgs;
  /** In-app path the notification concerns, when there is one. */
  link?: string | null;
  offerId?: number | null;
  craftsmanId?: number | null;
  /** The caller's clock time (ctx.clock), so that tests and the list order agree. */
  createdAt?: string;
  /** With "admins": only administrators holding this key (super administrators always do). */
  permission?: PermissionKey;
  /** With "admins": only administrators whose trade scopes cover this service. */
  service?: string | null;
}

/**
 * Writes a notification for one user, or for every active administrator (narrowed by key and trade),
 * inside the caller's transaction so that it exists exactly when the change it announces does.
 */
export async function notify(trx: DB | Tx, to: number | "admins", input: NotificationInput): Promise<number> {
  return notifyEach(trx, [{ to, input }]);
}

/** Several notifications of one change, written in one statement; answers how many rows were written. */
export async function notifyEach(trx: DB | Tx, notes: ReadonlyArray<{ to: number | "admins"; input: NotificationInput }>): Promise<number> {
  const admins = notes.some((n) => n.to === "admins")
    ? await trx.selectFrom("users").selectAll().where("role", "=", "admin").where("disabled", "=", 0).execute()
    : [];
  const rows = notes.flatMap(({ to, input }) => {
    const userIds = to === "admins" ? admins.filter((u) => reachesAdmin(u, input)).map((u) => u.id) : [to];
    const createdAt = input.createdAt ?? new Date().toISOString();
    return userIds.map((userId) => ({
      user_id: userId,
      title: input.title.slice(0, 300),
      message: input.body.slice(0, 2000),
      kind: input.kind ?? "system",
      event: input.event ?? "",
      args: input.args ? JSON.stringify(input.args) : null,
      link: input.link ?? null,
      offer_id: input.offerId ?? null,
      craftsman_id: input.craftsmanId ?? null,
      created_at: createdAt,
    }));
  });
  if (rows.length === 0) return 0;
  const inserted = await trx.insertInto("notifications").values(rows).returning(["id", "user_id"]).execute();
  // Streams send a row only once their own read finds it: never before this transaction commits,
  // never when it rolls back.
  const bus = eventBusOf(trx);
  if (bus) {
    const idsByUser = new Map<number, number[]>();
    for (const row of inserted) idsByUser.set(row.user_id, [...(idsByUser.get(row.user_id) ?? []), row.id]);
    for (const [userId, ids] of idsByUser) await bus.publishNotifications(trx, userId, ids);
  }
  return rows.length;
}

function reachesAdmin(admin: Parameters<typeof adminAccessOf>[0], input: NotificationInput): boolean {
  const access = adminAccessOf(admin);
  if (input.permission && !access.permissions.includes(input.permission)) return false;
  if (input.service !== undefined && !inTradeScope(access, input.service)) return false;
  return true;
}
