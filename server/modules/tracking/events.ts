import { randomBytes } from "node:crypto";
import type { TrackingEvent } from "#contract/api/platform";
import type { DB } from "../../db/database";

function freshEventId(nowMs: number): string {
  return `kivorta_${nowMs}_${randomBytes(6).toString("base64url").toLowerCase()}`;
}

/** Stores one visitor event and answers its id (the one sent, else a fresh one). */
export async function recordEvent(db: DB, event: TrackingEvent, now: Date): Promise<string> {
  const eventId = event.eventId || freshEventId(now.getTime());
  // The same event posted twice (a retried keep-alive) stays one row.
  await db
    .insertInto("tracking_events")
    .values({
      event_id: eventId,
      event_name: event.eventName,
      path: event.path,
      title: event.title,
      referrer: event.referrer,
      label: event.label,
      properties: JSON.stringify(event.properties),
      fbp: event.fbp,
      fbc: event.fbc,
      occurred_at: event.occurredAt ?? now.toISOString(),
      received_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column("event_id").doNothing())
    .execute();
  return eventId;
}
