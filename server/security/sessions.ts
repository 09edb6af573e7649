import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import type { UsersTable } from "../db/schema";
import { forbidden, unauthorized } from "../http/errors";
import type { Selectable } from "kysely";
import { preparedRead } from "../db/prepared";

export const SESSION_COOKIE = "kivorta_session";

export type UserRow = Selectable<UsersTable>;
export type Role = UserRow["role"];

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account, loaded once per request; null when signed out. */
    sessionUser: UserRow | null;
  }
}

// Only a hash of the session id is stored, so a read of the database does not hand out live sessions.
const hashId = (id: string) => createHash("sha256").update(id).digest("hex");

/** The stored hash of the request's session cookie, or null without a usable one. */
export function sessionHashOf(request: FastifyRequest): string | null {
  const id = request.cookies[SESSION_COOKIE];
  return id && id.length <= 100 ? hashId(id) : null;
}

// Ends one session and tells the streams opened under it, on every instance.
async function deleteSession(ctx: AppContext, idHash: string) {
  const ended = await ctx.db.deleteFrom("sessions").where("id_hash", "=", idHash).returning("user_id").executeTakeFirst();
  if (ended) await ctx.events.publishSessionsEnded(ctx.db, ended.user_id, idHash);
}

export function isSecureRequest(request: FastifyRequest): boolean {
  return request.protocol === "https";
}

export async function createSession(ctx: AppContext, reply: FastifyReply, request: FastifyRequest, userId: number) {
  // A sign-in replaces whatever session this browser held, so the old id stops working.
  const previous = sessionHashOf(request);
  if (previous) await deleteSession(ctx, previous);
  const id = randomBytes(32).toString("base64url");
  const now = ctx.clock.now();
  const expires = new Date(now.getTime() + ctx.config.sessionDays * 86_400_000);
  await ctx.db
    .insertInto("sessions")
    .values({
      id_hash: hashId(id),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: expires.toISOString(),
      last_used_at: now.toISOString(),
    })
    .execute();
  reply.setCookie(SESSION_COOKIE, id, {
    path: "/",
    httpOnly: true,
    sameSite: "lax",
    secure: isSecureRequest(request),
    expires,
  });
}

export async function destroySession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  const idHash = sessionHashOf(request);
  if (idHash) await deleteSession(ctx, idHash);
  reply.clearCookie(SESSION_COOKIE, { path: "/", httpOnly: true, sameSite: "lax", secure: isSecureRequest(request) });
}

/**
 * Ends every session of an account at once (disabled, blocked, deleted or password changed) and its
 * open streams on every instance. Pass the transaction as `ctx.db` when inside one. `keepStreamsOf`
 * (a session hash) spares the streams of the browser that goes on under a fresh session: they would
 * otherwise drop before that browser has the new cookie, and read it as signed out.
 */
export async function endSessionsOf(ctx: AppContext, userId: number, options: { keepStreamsOf?: string | null } = {}) {
  const ended = await ctx.db.deleteFrom("sessions").where("user_id", "=", userId).returning("id_hash").execute();
  if (!options.keepStreamsOf) {
    await ctx.events.publishSessionsEnded(ctx.db, userId, null);
    return;
  }
  for (const { id_hash } of ended) {
    if (id_hash !== options.keepStreamsOf) await ctx.events.publishSessionsEnded(ctx.db, userId, id_hash);
  }
}

/**
 * The account keeps its sessions but lost rights: streams opened under the old ones end, and the
 * browser opens a new one under the rights it has now.
 */
export async function endStreamsOf(ctx: AppContext, userId: number) {
  await ctx.events.publishSessionsEnded(ctx.db, userId, null);
}

// A signed-in read runs on every request: built once, and only the hash differs from one to the next.
const readSession = preparedRead((db, arg) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .select(["sessions.expires_at as session_expires_at", "sessions.created_at as session_created_at", "sessions.last_used_at as session_used_at"])
    .where("sessions.id_hash", "=", arg(0)),
);

type SessionRow = UserRow & { session_expires_at: string; session_created_at: string; session_used_at: string | null };

// Field by field: copying the row without its session columns by a rest pattern cost a third of the read.
const userOf = (row: SessionRow): UserRow => ({
  id: row.id,
  role: row.role,
  name: row.name,
  email: row.email,
  email_norm: row.email_norm,
  phone: row.phone,
  phone_digits: row.phone_digits,
  password_hash: row.password_hash,
  disabled: row.disabled,
  specialty: row.specialty,
  bio: row.bio,
  avatar_path: row.avatar_path,
  permissions: row.permissions,
  trade_scopes: row.trade_scopes,
  is_super: row.is_super,
  last_seen_at: row.last_seen_at,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

export async function loadSessionUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow | null> {
  const id = request.cookies[SESSION_COOKIE];
  if (!id || id.length > 100) return null;
  const idHash = hashId(id);
  const nowDate = ctx.clock.now();
  const now = nowDate.toISOString();
  const row: SessionRow | undefined = (await readSession(ctx.db, [idHash]))[0];
  if (!row) return null;
  const nowMs = nowDate.getTime();
  const usedMs = Date.parse(row.session_used_at ?? row.session_created_at);
  const idle = !(nowMs - usedMs < ctx.config.sessionIdleDays * 86_400_000);
  if (row.session_expires_at <= now || idle || row.disabled) {
    await ctx.db.deleteFrom("sessions").where("id_hash", "=", idHash).execute();
    return null;
  }
  // The inactivity clock slides with use, written at most hourly so reads stay cheap.
  if (nowMs - usedMs > 3_600_000) {
    await ctx.db.updateTable("sessions").set({ last_used_at: now }).where("id_hash", "=", idHash).execute();
  }
  const user = userOf(row);
  // Activity counts for the inactive-account lists; written at most hourly so reads stay cheap.
  const seen = user.last_seen_at ? Date.parse(user.last_seen_at) : 0;
  if (nowMs - seen > 3_600_000) {
    user.last_seen_at = now;
    await ctx.db.updateTable("users").set({ last_seen_at: now }).where("id", "=", user.id).execute();
  }
  return user;
}

export function requireUser(request: FastifyRequest, ...roles: Role[]): UserRow {
  const user = request.sessionUser;
  if (!user) throw unauthorized();
  if (roles.length > 0 && !roles.includes(user.role)) throw forbidden();
  return user;
}

export async function purgeExpiredSessions(ctx: AppContext) {
  const now = ctx.clock.now();
  const idleSince = new Date(now.getTime() - ctx.config.sessionIdleDays * 86_400_000).toISOString();
  await ctx.db
    .deleteFrom("sessions")
    .where((eb) => eb.or([eb("expires_at", "<=", now.toISOString()), eb(eb.fn.coalesce("last_used_at", "created_at"), "<=", idleSince)]))
    .execute();
}
