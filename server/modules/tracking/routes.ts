import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../../context";
import { tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { parseWith } from "../../http/validation";

export const TRACKING_EVENT_PATH = "/api/tracking/event";

/** Whole posts above this are refused before parsing: a real event is well under 2 KB. */
export const TRACKING_BODY_LIMIT = 16 * 1024;
/** Page views and clicks of one busy visitor stay far below this; a script filling the table does not. */
export const TRACKING_EVENTS_PER_MINUTE = 60;
const PROPERTIES_MAX_CHARS = 4000;

const INVALID_EVENT = "بيانات حدث التتبع غير صالحة.";
const TOO_MANY_EVENTS = "أحداث تتبع كثيرة من هذا العنوان. انتظر قليلاً.";

const text = (max: number) => z.string().max(max).default("");

const trackingEventSchema = z.object({
  eventName: z.string().trim().min(1).max(80).regex(/^[\p{L}\p{N} _.:-]+$/u),
  eventId: z.union([z.literal(""), z.string().regex(/^[A-Za-z0-9_-]{1,100}$/)]).default(""),
  path: z.string().max(2048).startsWith("/"),
  title: text(300),
  referrer: text(2048),
  label: text(300),
  occurredAt: z.iso.datetime().optional(),
  properties: z
    .record(z.string().max(100), z.unknown())
    .default({})
    .refine((p) => JSON.stringify(p).length <= PROPERTIES_MAX_CHARS),
  fbp: text(300),
  fbc: text(300),
});

function freshEventId(nowMs: number): string {
  return `kivorta_${nowMs}_${randomBytes(6).toString("base64url").toLowerCase()}`;
}

export function registerTrackingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byAddress = new RateLimiter(ctx, "tracking-address", TRACKING_EVENTS_PER_MINUTE * ctx.config.addressRateFactor, 60_000);

  // Posted without cookies or token (see csrf.ts): it reads no session and only appends an anonymous row.
  app.post(TRACKING_EVENT_PATH, { bodyLimit: TRACKING_BODY_LIMIT }, async (request) => {
    if (!(await byAddress.take(request.ip))) throw tooMany(TOO_MANY_EVENTS);
    const event = parseWith(trackingEventSchema, request.body, INVALID_EVENT);
    const now = ctx.clock.now();
    const eventId = event.eventId || freshEventId(now.getTime());
    // The same event posted twice (a retried keep-alive) stays one row.
    await ctx.db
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
    return { recorded: true, eventId };
  });
}
