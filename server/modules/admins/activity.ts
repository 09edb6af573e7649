import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../../context";
import type { DB } from "../../db/database";
import { toCount } from "../../db/database";
import { findUserByIdentifier } from "../auth/accounts";

/** The action text of a console sign-in; every other entry is "METHOD /route" without "/api". */
export const ADMIN_LOGIN_ACTION = "ADMIN_LOGIN";
export { DEFAULT_ACTIVITY_LIMIT, MAX_ACTIVITY_LIMIT } from "#contract/api/access";

const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const DAY_MS = 86_400_000;
// Algeria keeps UTC+1 all year, so "today" on the team page starts at local midnight.
const PLATFORM_UTC_OFFSET_MS = 3_600_000;

export function startOfPlatformDay(now: Date): Date {
  const local = now.getTime() + PLATFORM_UTC_OFFSET_MS;
  return new Date(Math.floor(local / DAY_MS) * DAY_MS - PLATFORM_UTC_OFFSET_MS);
}

/** "PATCH /offers/:id" for the route pattern "/api/offers/:id"; the concrete path when no route matched. */
export function actionTextOf(method: string, routePattern: string | undefined, path: string): string {
  const pattern = (routePattern ?? path).replace(/^\/api(?=\/|$)/, "") || "/";
  return `${method.toUpperCase()} ${pattern}`;
}

const pathOf = (url: string) => url.split("?")[0].slice(0, 500);

async function loginAdminId(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  const body = request.body as { role?: unknown; email?: unknown } | null;
  if (!body || body.role !== "admin" || typeof body.email !== "string") return null;
  const user = await findUserByIdentifier(ctx, body.email);
  return user && user.role === "admin" ? user.id : null;
}

/**
 * Records every write an administrator sends (refused ones too, with their status) and every console
 * sign-in. Reads are left out: the console polls, and a poll is not something an administrator did.
 */
export function registerAdminActivityLog(app: FastifyInstance, ctx: AppContext): void {
  app.addHook("onResponse", async (request, reply) => {
    if (!request.url.startsWith("/api/") || READ_METHODS.has(request.method)) return;
    const route = request.routeOptions.url;
    // Read before any lookup: the entry is dated when the answer went out, not when a slower database got to it.
    const at = ctx.clock.now().toISOString();
    try {
      let adminId: number | null = null;
      let action = "";
      if (route === "/api/auth/login") {
        if (reply.statusCode !== 200) return;
        adminId = await loginAdminId(ctx, request);
        action = ADMIN_LOGIN_ACTION;
      } else if (request.sessionUser?.role === "admin") {
        adminId = request.sessionUser.id;
        action = actionTextOf(request.method, route, pathOf(request.url));
      }
      if (adminId === null) return;
      await ctx.db
        .insertInto("admin_actions")
        .values({
          admin_id: adminId,
          action,
          path: pathOf(request.url),
          response_status: reply.statusCode,
          created_at: at,
        })
        .execute();
    } catch (error) {
      // The answer is already sent; a lost log line must not turn into a fault.
      request.log.warn({ err: error }, "admin action not recorded");
    }
  });
}

export interface ActivitySummary {
  total: number;
  today: number;
  last7Days: number;
  successful: number;
  failed: number;
}

export async function activitySummaryOf(db: DB, adminId: number, now: Date): Promise<ActivitySummary> {
  const today = startOfPlatformDay(now).toISOString();
  const weekAgo = new Date(now.getTime() - 7 * DAY_MS).toISOString();
  const row = await db
    .selectFrom("admin_actions")
    .where("admin_id", "=", adminId)
    .select((eb) => [
      eb.fn.countAll().as("total"),
      eb.fn.sum(eb.case().when("created_at", ">=", today).then(1).else(0).end()).as("today"),
      eb.fn.sum(eb.case().when("created_at", ">=", weekAgo).then(1).else(0).end()).as("last7Days"),
      eb.fn.sum(eb.case().when("response_status", ">=", 400).then(1).else(0).end()).as("failed"),
    ])
    .executeTakeFirstOrThrow();
  const total = toCount(row.total);
  const failed = toCount(row.failed);
  return { total, today: toCount(row.today), last7Days: toCount(row.last7Days), successful: total - failed, failed };
}

export async function recentActions(db: DB, adminId: number, limit: number) {
  const rows = await db
    .selectFrom("admin_actions")
    .select(["id", "action", "path", "created_at", "response_status"])
    .where("admin_id", "=", adminId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    path: r.path,
    createdAt: r.created_at,
    ...(r.response_status === null ? {} : { responseStatus: r.response_status }),
  }));
}

/** Per account: actions of the last seven days and the time of the last one. */
export async function activityTotalsByAdmin(db: DB, now: Date): Promise<Map<number, { actions7d: number; lastActionAt: string | null }>> {
  const weekAgo = new Date(now.getTime() - 7 * DAY_MS).toISOString();
  const rows = await db
    .selectFrom("admin_actions")
    .select((eb) => [
      "admin_id",
      eb.fn.sum(eb.case().when("created_at", ">=", weekAgo).then(1).else(0).end()).as("actions7d"),
      eb.fn.max("created_at").as("lastActionAt"),
    ])
    .groupBy("admin_id")
    .execute();
  return new Map(rows.map((r) => [r.admin_id, { actions7d: toCount(r.actions7d), lastActionAt: r.lastActionAt ?? null }]));
}
