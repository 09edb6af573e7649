import type { FastifyInstance, FastifyRequest } from "fastify";
import { loadSessionUser, requireUser, sessionHashOf } from "../../security/sessions";
import type { AppContext } from "../../context";
import { tooMany } from "../../http/errors";
import { route } from "../../http/route";
import { CONTENT_SECURITY_POLICY } from "../../http/security-headers";

export const STREAM_PATH = "/api/notifications/stream";
/** Comment lines keep proxies and the browser from dropping a quiet connection. */
export const HEARTBEAT_MS = 25_000;
/** Enough for a user's tabs and devices; a client refused here falls back on polling. */
export const MAX_STREAMS_PER_USER = 10;
// A row not found yet belongs to a transaction still open elsewhere; it is looked for again a while.
const RETRY_MS = 1000;
const PENDING_TTL_MS = 30_000;

/**
 * A hijacked answer skips the app's send hooks, so the stream carries the same protective headers
 * itself.
 */
export function streamHeaders(): Record<string, string> {
  return {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache, no-transform",
    Connection: "keep-alive",
    "X-Accel-Buffering": "no",
    "Content-Security-Policy": CONTENT_SECURITY_POLICY,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Permissions-Policy": "camera=(self), microphone=(), geolocation=()",
  };
}

export function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * GET /api/notifications/stream: "ready" once open, then one "notification" event ({ id, title,
 * message }) for each new notification of the signed-in craftsman or administrator. It ends as soon
 * as the session it was opened under ends, or the account's rights change.
 */
export function registerNotificationStream(app: FastifyInstance, ctx: AppContext): void {
  const openStreams = new Set<() => void>();
  // Open streams would otherwise hold the server's close until every browser let go.
  app.addHook("preClose", async () => {
    for (const end of [...openStreams]) end();
  });

  route(app, "GET /api/notifications/stream", async (_input, request, reply) => {
    const user = requireUser(request, "craftsman", "admin");
    if (ctx.events.listenerCount(user.id) >= MAX_STREAMS_PER_USER) throw tooMany("عدد الاتصالات المفتوحة كبير. أغلق بعض النوافذ ثم حاول مجدداً.");

    const sessionHash = sessionHashOf(request);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, streamHeaders());
    request.raw.socket?.setKeepAlive(true);
    request.raw.socket?.setNoDelay(true);

    let ended = false;

    const write = (text: string) => {
      if (!ended && !res.writableEnded && !res.destroyed) res.write(text);
    };
    const delivery = notificationDelivery(ctx, user.id, write);

    const stopListening = ctx.events.subscribe(user.id, (event) => {
      if (event.kind === "sessions-ended") {
        if (event.sessionHash === null || event.sessionHash === sessionHash) end();
        return;
      }
      delivery.announce(event.id);
    });

    const heartbeat = setInterval(() => {
      write(": heartbeat\n\n");
      void stillSignedIn(ctx, request, user.id).then((ok) => {
        if (!ok) end();
      });
    }, HEARTBEAT_MS);

    function end() {
      if (ended) return;
      ended = true;
      openStreams.delete(end);
      stopListening();
      clearInterval(heartbeat);
      delivery.stop();
      if (!res.writableEnded) res.end();
    }

    openStreams.add(end);
    request.raw.on("close", end);
    res.on("close", end);
    res.on("error", end);

    write("retry: 5000\n");
    write(eventText("ready", {}));
    return reply;
  });
}

/**
 * Writes out the stored notifications the bus announces, in id order and one read at a time; a row not
 * readable yet (its transaction still committing elsewhere) is tried again shortly, for a while.
 */
function notificationDelivery(ctx: AppContext, userId: number, write: (text: string) => void) {
  const pending = new Map<number, number>();
  let stopped = false;
  let reading = false;
  let readAgain = false;
  let retry: NodeJS.Timeout | null = null;

  const deliverPending = async (): Promise<void> => {
    if (reading) {
      readAgain = true;
      return;
    }
    reading = true;
    try {
      do {
        readAgain = false;
        const ids = [...pending.keys()];
        if (ids.length === 0 || stopped) break;
        const rows = await ctx.db
          .selectFrom("notifications")
          .select(["id", "title", "message"])
          .where("user_id", "=", userId)
          .where("id", "in", ids)
          .orderBy("id")
          .execute();
        for (const row of rows) {
          pending.delete(row.id);
          write(eventText("notification", { id: row.id, title: row.title, message: row.message }));
        }
        const now = Date.now();
        for (const [id, since] of pending) if (now - since > PENDING_TTL_MS) pending.delete(id);
      } while (readAgain);
    } catch {
      // A failed read leaves the rows to the client's own polling.
      pending.clear();
    } finally {
      reading = false;
    }
    if (pending.size > 0 && !stopped && !retry) {
      retry = setTimeout(() => {
        retry = null;
        void deliverPending();
      }, RETRY_MS);
    }
  };

  return {
    announce(id: number) {
      pending.set(id, Date.now());
      void deliverPending();
    },
    stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      pending.clear();
    },
  };
}

// A stream outlives the request that opened it: sign-out, expiry or a disabled account end it here.
async function stillSignedIn(ctx: AppContext, request: FastifyRequest, userId: number): Promise<boolean> {
  try {
    const current = await loadSessionUser(ctx, request);
    return current?.id === userId;
  } catch {
    return false;
  }
}
