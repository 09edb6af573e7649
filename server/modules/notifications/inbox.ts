/*
 * Reads a user's stored notifications and marks one as read. Both queries filter on user_id, so
 * the caller must pass the id of the signed-in user. Rows go out through notificationOut, which
 * leaves out optional fields that have no value.
 */
import type { Selectable } from "kysely";
import type { Notification } from "#contract/api/access";
import type { AppContext } from "../../context";
import type { NotificationsTable } from "../../db/schema";
import { notFound } from "../../http/errors";

const LIST_LIMIT = 200;

/** A stored argument record; anything unreadable reads as none rather than failing the list. */
function argsOf(stored: string | null): Record<string, unknown> | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    // JSON.parse also accepts arrays and bare values: `[1]` or `5` gives null here, `{"a":1}`
    // passes.
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * An empty event counts as absent, while the ids are compared with null, so an id of 0 would still
 * go out.
 */
function notificationOut(row: Selectable<NotificationsTable>): Notification {
  const args = argsOf(row.args);
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    kind: row.kind,
    ...(row.event ? { event: row.event } : {}),
    ...(args ? { args } : {}),
    isRead: row.is_read === 1,
    createdAt: row.created_at,
    ...(row.link ? { link: row.link } : {}),
    ...(row.offer_id !== null ? { offerId: row.offer_id } : {}),
    ...(row.craftsman_id !== null ? { craftsmanId: row.craftsman_id } : {}),
  };
}

/** The user's newest notifications, newest first. */
export async function notificationsOf(ctx: AppContext, userId: number): Promise<Notification[]> {
  const rows = await ctx.db
    .selectFrom("notifications")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(notificationOut);
}

export async function markRead(ctx: AppContext, userId: number, id: number): Promise<void> {
  // Someone else's notification answers as missing: its existence is not the caller's to learn.
  const result = await ctx.db
    .updateTable("notifications")
    .set({ is_read: 1 })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // The update does not test is_read, so marking a notification twice succeeds both times.
  if (Number(result.numUpdatedRows) === 0) throw notFound("التنبيه غير موجود.");
}
