import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { tooMany } from "../../http/errors";
import { RateLimiter } from "../../http/rate-limit";
import { route } from "../../http/route";
import { recordEvent } from "./events";

/** Whole posts above this are refused before parsing: a real event is well under 2 KB. */
export const TRACKING_BODY_LIMIT = 16 * 1024;
/** Page views and clicks of one busy visitor stay far below this; a script filling the table does not. */
export const TRACKING_EVENTS_PER_MINUTE = 60;
const TOO_MANY_EVENTS = "أحداث تتبع كثيرة من هذا العنوان. انتظر قليلاً.";

export function registerTrackingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byAddress = new RateLimiter(ctx, "tracking-address", TRACKING_EVENTS_PER_MINUTE * ctx.config.addressRateFactor, 60_000);

  // Posted without cookies or token (see csrf.ts): it reads no session and only appends an anonymous row.
  route(
    app,
    "POST /api/tracking/event",
    async (input, request) => {
      if (!(await byAddress.take(request.ip))) throw tooMany(TOO_MANY_EVENTS);
      const event = input.body();
      return { recorded: true, eventId: await recordEvent(ctx.db, event, ctx.clock.now()) };
    },
    { bodyLimit: TRACKING_BODY_LIMIT },
  );
}
