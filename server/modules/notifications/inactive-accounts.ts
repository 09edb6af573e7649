
import { sql } from "kysely";
import {
  DEFAULT_INACTIVE_DAYS,
  type InactiveAccount,
  type ReminderAnswer,
} from "#contract/api/customers";
import { type AdminAccessInfo, } from "../../security/admin-access";
import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { conflict, forbidden, notFound } from "../../http/errors";
import { notify } from "./notify";

export const DAY_MS = 86_400_000;
export { DEFAULT_INACTIVE_DAYS };

export type InactiveRole = "craftsman" | "customer";

export type { InactiveAccount };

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

function oneAnswer(role: InactiveRole): ReminderAnswer {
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

function allAnswer(role: InactiveRole, stored: number): ReminderAnswer {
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

export interface InactiveRule {
  role: InactiveRole;
  /** The ids among `ids` that this administrator may see (trade scopes); everything when absent. */
  visibleIds?: (db: DB, access: AdminAccessInfo, ids: number[]) => Promise<Set<number>>;
}

/** The inactive accounts of the rule's role that this administrator may see. */
export async function inactiveList(ctx: AppContext, rule: InactiveRule, access: AdminAccessInfo, threshold: number): Promise<InactiveAccount[]> {
  const accounts = await inactiveAccounts(ctx.db, rule.role, threshold, ctx.clock.now());
  if (!rule.visibleIds) return accounts;
  const allowed = await rule.visibleIds(ctx.db, access, accounts.map((a) => a.id));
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

/** Reminds one account that is still inactive; a recent sign-in makes the reminder pointless. */
export async function remindOne(
  ctx: AppContext,
  rule: InactiveRule,
  access: AdminAccessInfo,
  body: { id: number; days?: number },
): Promise<ReminderAnswer & { id: number }> {
  const threshold = body.days ?? DEFAULT_INACTIVE_DAYS;
  const user = await ctx.db
    .selectFrom("users")
    .select(["id", "disabled"])
    .where("id", "=", body.id)
    .where("role", "=", rule.role)
    .executeTakeFirst();
  if (!user || user.disabled) throw notFound("الحساب غير موجود أو موقوف.");
  if (rule.visibleIds && !(await rule.visibleIds(ctx.db, access, [user.id])).has(user.id)) throw forbidden();
  const account = (await inactiveAccounts(ctx.db, rule.role, threshold, ctx.clock.now())).find((a) => a.id === user.id);
  if (!account) throw conflict("دخل صاحب هذا الحساب مؤخراً، فلا حاجة لتنبيهه.");
  const at = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute((trx) => remind(trx, rule.role, account, at));
  return { ...oneAnswer(rule.role), id: account.id };
}

/** Reminds every inactive account this administrator may see, in one transaction. */
export async function remindAll(ctx: AppContext, rule: InactiveRule, access: AdminAccessInfo, body: { days?: number }): Promise<ReminderAnswer> {
  const accounts = await inactiveList(ctx, rule, access, body.days ?? DEFAULT_INACTIVE_DAYS);
  const at = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    for (const account of accounts) await remind(trx, rule.role, account, at);
  });
  return allAnswer(rule.role, accounts.length);
}
