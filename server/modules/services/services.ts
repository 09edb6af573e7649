/*
 * Keeps the list of services that administrators add, switch, re-icon and remove. A service lives
 * in two places: its row in the services table and its default unlock price in the platform
 * settings record, keyed by name. Adding and removing touch both, so each runs in one transaction
 * that takes the settings lock before reading anything. Changing touches the row alone and skips
 * that lock. An error thrown on the way, such as a scope refusal, rolls the transaction back.
 */
import { sql } from "kysely";
import { type AdminAccessInfo, coversAllTrades, inTradeScope } from "../../security/admin-access";
import type { DB, Tx } from "../../db/database";
import { forUpdate } from "../../db/locks";
import { conflict, forbidden, notFound } from "../../http/errors";
import { normalizeForMatch } from "#contract/normalize";
import type { ApiParsedBody } from "#contract/api";
import type { ServiceRecord } from "#contract/api/platform";
import { getPlatformSettings, lockPlatformSettings, savePlatformSettings } from "../settings/platform-settings";

type Queryable = DB | Tx;

export type { ServiceRecord };

const E = {
  missing: "الحرفة غير موجودة.",
  taken: "توجد حرفة بهذا الاسم مسبقاً. فعّلها من قائمة الحِرَف بدلاً من إضافتها مرة أخرى.",
  lastActive: "يجب إبقاء حرفة واحدة مفعلة على الأقل.",
  newOutOfScope: "إضافة حرفة جديدة تتطلب صلاحية على جميع الحِرَف.",
  outOfScope: "هذه الحرفة خارج نطاق صلاحياتك.",
  archived: "هذه الحرفة مستخدمة في طلبات أو حسابات سابقة، لذلك تم تعطيلها بدلاً من حذف سجلها.",
} as const;

function toRecord(row: { id: number; name: string; icon_key: string; enabled: number }): ServiceRecord {
  return { id: row.id, name: row.name, iconKey: row.icon_key, isActive: row.enabled === 1 };
}

export async function listServices(db: Queryable): Promise<ServiceRecord[]> {
  const rows = await db
    .selectFrom("services")
    .select(["id", "name", "icon_key", "enabled"])
    .orderBy("position")
    .orderBy("id")
    .execute();
  return rows.map(toRecord);
}

/**
 * The backslash is escaped along with the wildcards because the queries name it as their escape
 * character: 50%_a becomes 50\%\_a and matches only itself.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Whether any record names the service: a job, a complaint, a craftsman's trades or an administrator's scopes. */
export async function serviceInUse(db: Queryable, name: string): Promise<boolean> {
  const job = await db.selectFrom("jobs").select("id").where("service_type", "=", name).limit(1).executeTakeFirst();
  if (job) return true;
  const report = await db.selectFrom("issue_reports").select("id").where("service_type", "=", name).limit(1).executeTakeFirst();
  if (report) return true;
  const specialist = await db.selectFrom("users").select("id").where("specialty", "=", name).limit(1).executeTakeFirst();
  if (specialist) return true;
  // JSON lists: LIKE narrows the rows down, the parse decides.
  const pattern = `%${likeEscape(JSON.stringify(name))}%`;
  // The pattern keeps the JSON quotes around the name, so a search for Paint skips a list that
  // holds only Painter.
  const lists = await Promise.all([
    db.selectFrom("craftsmen").select("specialties as list").where(sql<boolean>`specialties like ${pattern} escape '\\'`).execute(),
    db.selectFrom("users").select("trade_scopes as list").where(sql<boolean>`trade_scopes like ${pattern} escape '\\'`).execute(),
  ]);
  return lists.flat().some(({ list }) => {
    try {
      const parsed: unknown = JSON.parse(list);
      return Array.isArray(parsed) && parsed.includes(name);
    } catch {
      return false;
    }
  });
}

async function loadService(db: Queryable, id: number) {
  const row = await db.selectFrom("services").select(["id", "name", "icon_key", "enabled"]).where("id", "=", id).executeTakeFirst();
  if (!row) throw notFound(E.missing);
  return row;
}

/**
 * Call it inside the transaction that disables or deletes the service, since the row locks last
 * only until that ends. With 3 and 5 active, switching off 3 passes because 5 remains; with 3
 * alone it throws. Ordering by id makes competing calls lock in the same sequence.
 */
async function assertAnotherActive(trx: Tx, id: number): Promise<void> {
  // Every active one locked: two services switched off at once cannot each count on the other.
  const active = await trx.selectFrom("services").select("id").where("enabled", "=", 1).orderBy("id").$call(forUpdate(trx)).execute();
  if (!active.some((s) => s.id !== id)) throw conflict(E.lastActive);
}

function assertInScope(access: AdminAccessInfo, name: string): void {
  if (!inTradeScope(access, name)) throw forbidden(E.outOfScope);
}

/** A new service widens every scope's list, so only administrators over every trade add one. */
export function assertMayAddServices(access: AdminAccessInfo): void {
  if (!coversAllTrades(access)) throw forbidden(E.newOutOfScope);
}

/** Adds an enabled service at the end of the list; the price sent with it becomes its default unlock price. */
export async function addService(db: DB, body: ApiParsedBody<"POST /api/admin/services">, nowIso: string): Promise<ServiceRecord> {
  return db.transaction().execute(async (trx) => {
    // Taken first so that on Postgres two adds wait for each other; otherwise both could pass the
    // name check or pick the same position.
    await lockPlatformSettings(trx, nowIso);
    const existing = await trx.selectFrom("services").select("name").execute();
    const form = normalizeForMatch(body.name);
    // Both sides are normalized, so spellings that reduce to one form count as the same service,
    // disabled ones included.
    if (existing.some((s) => normalizeForMatch(s.name) === form)) throw conflict(E.taken);
    // An empty table gives a null maximum, so the first service gets -1 + 1 = 0; a maximum of 4
    // gives 5.
    const last = await trx.selectFrom("services").select((eb) => eb.fn.max("position").as("top")).executeTakeFirst();
    const row = await trx
      .insertInto("services")
      .values({ name: body.name, icon_key: body.iconKey, position: Number(last?.top ?? -1) + 1, enabled: 1, created_at: nowIso })
      .returning(["id", "name", "icon_key", "enabled"])
      .executeTakeFirstOrThrow();
    const { servicePointDefaults } = await getPlatformSettings(trx);
    // Saving replaces the whole price map, so the current prices are spread in first; sending only
    // the new one would erase the rest.
    await savePlatformSettings(trx, { servicePointDefaults: { ...servicePointDefaults, [body.name]: body.points } }, nowIso);
    return toRecord(row);
  });
}

/** Switches a service on or off, or changes its icon; the last active one cannot be switched off. */
export async function changeService(db: DB, access: AdminAccessInfo, id: number, body: ApiParsedBody<"PATCH /api/admin/services/:id">): Promise<ServiceRecord> {
  return db.transaction().execute(async (trx) => {
    const row = await loadService(trx, id);
    assertInScope(access, row.name);
    // Only a move from active to inactive needs the check; switching off a service that is already
    // off passes.
    if (body.isActive === false && row.enabled === 1) await assertAnotherActive(trx, id);
    const patch: { enabled?: number; icon_key?: string } = {};
    if (body.isActive !== undefined) patch.enabled = body.isActive ? 1 : 0;
    if (body.iconKey !== undefined) patch.icon_key = body.iconKey;
    await trx.updateTable("services").set(patch).where("id", "=", id).execute();
    return toRecord({ ...row, ...patch });
  });
}

/** A service that records already name is archived (disabled), so history keeps reading it; any other is deleted with its price. */
export async function removeService(db: DB, access: AdminAccessInfo, id: number, nowIso: string): Promise<{ archived: boolean; message: string }> {
  return db.transaction().execute(async (trx) => {
    // savePlatformSettings locks too, but only after the price map below has been read, so the
    // lock has to be held from here.
    await lockPlatformSettings(trx, nowIso);
    const row = await loadService(trx, id);
    assertInScope(access, row.name);
    if (row.enabled === 1) await assertAnotherActive(trx, id);
    // Archiving leaves the price entry in the settings; only a real delete goes on to remove it.
    if (await serviceInUse(trx, row.name)) {
      await trx.updateTable("services").set({ enabled: 0 }).where("id", "=", id).execute();
      return { archived: true, message: E.archived };
    }
    await trx.deleteFrom("services").where("id", "=", id).execute();
    const { servicePointDefaults } = await getPlatformSettings(trx);
    if (row.name in servicePointDefaults) {
      // The rest pattern copies the other prices: {A: 5, B: 7} without A is saved as {B: 7}.
      const { [row.name]: _gone, ...rest } = servicePointDefaults;
      await savePlatformSettings(trx, { servicePointDefaults: rest }, nowIso);
    }
    return { archived: false, message: "" };
  });
}
