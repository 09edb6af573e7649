/*
 * Answers a probe by running a trivial query: success when the database replies within two
 * seconds, 503 otherwise, both with the build version and the time.
 */
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { BUILD_VERSION } from "../../version";

// A probe must answer even when the database hangs, so the wait is bounded.
const DATABASE_TIMEOUT_MS = 2000;

export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/healthz", async (_input, request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      // Whichever settles first decides: a failed query and the timer's rejection both end in the
      // catch. Losing the race does not cancel the query.
      await Promise.race([
        sql`select 1`.execute(ctx.db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error("the database did not answer in time")), DATABASE_TIMEOUT_MS);
        }),
      ]);
      return { status: "ok", database: "ok", version: BUILD_VERSION, time: ctx.clock.now().toISOString() };
    } catch (err) {
      request.log.warn({ err }, "health check: the database does not answer");
      return reply
        .code(503)
        .send({ status: "unavailable", database: "unavailable", version: BUILD_VERSION, time: ctx.clock.now().toISOString(), error: "قاعدة البيانات لا تستجيب." });
    } finally {
      // Runs on both paths, so a quick reply leaves no timer pending.
      clearTimeout(timer);
    }
  });
}
