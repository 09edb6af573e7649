import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { DEFAULT_INACTIVE_DAYS, type InactiveAccount, inactiveListQuery, type Reminder, remindAllBody, remindOneBody } from "#contract/api/craftsmen";
import { type AdminAccessInfo, type PermissionKey, requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { conflict, forbidden, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { notify } from "../notifications/notify";

export const DAY_MS = 86_400_000;
export type InactiveRole = "craftsman" | "customer";

/** Whole days since the last sign-in (the account's creation when it never signed in). */
export function daysInactiveOf(lastSeenIso: string, now: Date): number {
  const since = Date.parse(lastSeenIso);
  if (Number.isNaN(since)) return 0;
  return Math.max(0, Math.floor((now.getTime() - since) / DAY_MS));
}

/**
 * Enabled accounts of a role whose last sign-in is at least `days` whole days old, the longest
 * absent first. A blocked account cannot come back, so reminding it would be noise.
 */
export async function inactiveAccounts(db: DB | Tx, role: InactiveRole, days: number, now: Date): Promise<InactiveAccount[]> {
  const cutoff = new Date(now.getTime() - days * DAY_MS).toISOString();
  const lastSeen = sql<string>`coalesce(${sql.ref("last_seen_at")}, ${sql.ref("created_at")})`;
  const rows = await db
    .selectFrom("users")
    .select(["id", "name", "phone", "email", lastSeen.as("last_seen")])
    .where("role", "=", role)
    .where("disabled", "=", 0)
    .where((eb) => eb(lastSeen, "<=", cutoff))
    .orderBy(lastSeen, "asc")
    .orderBy("id", "asc")
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    phone: row.phone ?? "",
    email: row.email ?? "",
    daysInactive: daysInactiveOf(row.last_seen, now),
  }));
}

interface ReminderText {
  title: string;
  body: (daysInactive: number) => string;
  link: string;
}

const REMINDERS: Record<InactiveRole, ReminderText> = {
  craftsman: {
    title: "نفتقدك في Kivorta",
    body: (n) => `لم تدخل إلى حسابك منذ ${n} يوم. عروض عمل جديدة قد تنتظرك، ادخل الآن لمتابعتها.`,
    link: "/craftsman",
  },
  customer: {
    title: "نفتقدك في Kivorta",
    body: (n) => `لم تزر حسابك منذ ${n} يوم. إن احتجت حرفياً موثوقاً فنحن هنا، اطلب خدمتك في دقائق.`,
    link: "/customer",
  },
};

/**
 * Whether the role's app shows in-app notifications. The customers' app has no notifications
 * screen, so a reminder is kept on the account but never seen: the answer says so instead of
 * reporting it as delivered.
 */
const SHOWS_NOTIFICATIONS: Record<InactiveRole, boolean> = { craftsman: true, customer: false };

function oneAnswer(role: InactiveRole): Reminder {
  return SHOWS_NOTIFICATIONS[role]
    ? { ok: true, sent: 1, stored: 1, delivered: true, message: "تم إرسال التنبيه داخل التطبيق بنجاح." }
    : {
        ok: true,
        sent: 0,
        stored: 1,
        delivered: false,
        message:
          "حُفظ التنبيه في حساب العميل، لكن تطبيق العملاء لا يعرض التنبيهات بعد، فلن يصله داخل التطبيق. تواصل معه عبر الهاتف أو البريد.",
      };
}

function allAnswer(role: InactiveRole, stored: number): Reminder {
  if (stored === 0) return { ok: true, sent: 0, stored: 0, delivered: false, message: "لا توجد حسابات غائبة حالياً، لم يُرسل أي تنبيه." };
  return SHOWS_NOTIFICATIONS[role]
    ? { ok: true, sent: stored, stored, delivered: true, message: `تم إرسال ${stored} تنبيه بنجاح.` }
    : {
        ok: true,
        sent: 0,
        stored,
        delivered: false,
        message: `حُفظ ${stored} تنبيه في حسابات العملاء، لكن تطبيق العملاء لا يعرض التنبيهات بعد، فلن تصلهم داخل التطبيق. تواصل معهم عبر الهاتف أو البريد.`,
      };
}

export interface InactiveAccountsOf {
  role: InactiveRole;
  /** The ids among `ids` that this administrator may see (trade scopes); everything when absent. */
  visibleIds?: (db: DB, access: AdminAccessInfo, ids: number[]) => Promise<Set<number>>;
}

async function visibleInactive(ctx: AppContext, access: AdminAccessInfo, of: InactiveAccountsOf, threshold: number) {
  const accounts = await inactiveAccounts(ctx.db, of.role, threshold, ctx.clock.now());
  if (!of.visibleIds) return accounts;
  const allowed = await of.visibleIds(ctx.db, access, accounts.map((a) => a.id));
  return accounts.filter((a) => allowed.has(a.id));
}

async function remind(trx: Tx, role: InactiveRole, account: InactiveAccount, at: string) {
  const text = REMINDERS[role];
  await notify(trx, account.id, {
    title: text.title,
    body: text.body(account.daysInactive),
    kind: "system",
    event: "account.inactive_reminder",
    args: { daysInactive: account.daysInactive },
    link: text.link,
    createdAt: at,
  });
}

/** The absent accounts this administrator may see. */
export async function listInactive(ctx: AppContext, access: AdminAccessInfo, of: InactiveAccountsOf, days: number) {
  return { items: await visibleInactive(ctx, access, of, days) };
}

/** Reminds one absent account; one that came back, or is blocked, is refused. */
export async function remindInactive(ctx: AppContext, access: AdminAccessInfo, of: InactiveAccountsOf, input: { id: number; days?: number }) {
  const threshold = input.days ?? DEFAULT_INACTIVE_DAYS;
  const user = await ctx.db
    .selectFrom("users")
    .select(["id", "disabled"])
    .where("id", "=", input.id)
    .where("role", "=", of.role)
    .executeTakeFirst();
  if (!user || user.disabled) throw notFound("الحساب غير موجود أو موقوف.");
  if (of.visibleIds && !(await of.visibleIds(ctx.db, access, [user.id])).has(user.id)) throw forbidden();
  const account = (await inactiveAccounts(ctx.db, of.role, threshold, ctx.clock.now())).find((a) => a.id === user.id);
  if (!account) throw conflict("دخل صاحب هذا الحساب مؤخراً، فلا حاجة لتنبيهه.");
  const at = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute((trx) => remind(trx, of.role, account, at));
  return { ...oneAnswer(of.role), id: account.id };
}

/** Reminds every absent account this administrator may see, in one transaction. */
export async function remindAllInactive(ctx: AppContext, access: AdminAccessInfo, of: InactiveAccountsOf, days: number | undefined) {
  const accounts = await visibleInactive(ctx, access, of, days ?? DEFAULT_INACTIVE_DAYS);
  const at = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    for (const account of accounts) await remind(trx, of.role, account, at);
  });
  return allAnswer(of.role, accounts.length);
}

export interface InactiveRoutesOptions extends InactiveAccountsOf {
  /** Full path of the list; the reminders live at "/notify" and "/notify-all" below it. */
  basePath: string;
  permission: PermissionKey;
}

export function registerInactiveAccountRoutes(app: FastifyInstance, ctx: AppContext, options: InactiveRoutesOptions): void {
  const { basePath, permission } = options;

  app.get(basePath, async (request) => {
    const { access } = requireAdmin(request, permission);
    const q = parseWith(inactiveListQuery, request.query);
    return listInactive(ctx, access, options, q.days);
  });

  app.post(`${basePath}/notify`, async (request) => {
    const { access } = requireAdmin(request, permission);
    return remindInactive(ctx, access, options, parseWith(remindOneBody, request.body));
  });

  app.post(`${basePath}/notify-all`, async (request) => {
    const { access } = requireAdmin(request, permission);
    return remindAllInactive(ctx, access, options, parseWith(remindAllBody, request.body).days);
  });
}
