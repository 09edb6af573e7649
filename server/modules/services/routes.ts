import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { z } from "zod";
import { coversAllTrades, inTradeScope, requireAdmin, type AdminAccessInfo } from "../../security/admin-access";
import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { forUpdate } from "../../db/locks";
import { conflict, forbidden, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { normalizeForMatch } from "#contract/normalize";
import { TRADE_ICON_KEYS } from "#contract/trades";
import { getPlatformSettings, lockPlatformSettings, savePlatformSettings } from "../settings/platform-settings";
import { idParams as sharedIdParams } from "../../http/ids";
import { visibleName } from "../../http/texts";

type Queryable = DB | Tx;

export interface ServiceRecord {
  id: number;
  name: string;
  iconKey: string;
  isActive: boolean;
}

const E = {
  name: "اكتب اسم حرفة واضحاً.",
  icon: "اختر أيقونة من القائمة.",
  points: "النقاط يجب أن تكون عدداً صحيحاً من 0 فما فوق.",
  nothing: "لا يوجد تعديل لحفظه.",
  id: "رقم الحرفة غير صالح.",
  missing: "الحرفة غير موجودة.",
  taken: "توجد حرفة بهذا الاسم مسبقاً. فعّلها من قائمة الحِرَف بدلاً من إضافتها مرة أخرى.",
  lastActive: "يجب إبقاء حرفة واحدة مفعلة على الأقل.",
  newOutOfScope: "إضافة حرفة جديدة تتطلب صلاحية على جميع الحِرَف.",
  outOfScope: "هذه الحرفة خارج نطاق صلاحياتك.",
  archived: "هذه الحرفة مستخدمة في طلبات أو حسابات سابقة، لذلك تم تعطيلها بدلاً من حذف سجلها.",
} as const;

const iconKey = z.enum(TRADE_ICON_KEYS, { message: E.icon });
// A name is also a key of the price map and of trade scopes: it must read as a word, not as "*".
const serviceName = z
  .string({ message: E.name })
  .trim()
  .min(2, E.name)
  .max(60, E.name)
  .refine((s) => /\p{L}/u.test(s) && !/[\p{Cc}]/u.test(s) && visibleName(s) === s, E.name);

const createBody = z.object({
  name: serviceName,
  iconKey,
  points: z.number({ message: E.points }).int(E.points).min(0, E.points).max(100_000, E.points),
});
const patchBody = z
  .object({ isActive: z.boolean({ message: E.nothing }).optional(), iconKey: iconKey.optional() })
  .refine((b) => b.isActive !== undefined || b.iconKey !== undefined, E.nothing);
const idParams = sharedIdParams(E.id);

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

async function assertAnotherActive(trx: Tx, id: number): Promise<void> {
  // Every active one locked: two services switched off at once cannot each count on the other.
  const active = await trx.selectFrom("services").select("id").where("enabled", "=", 1).orderBy("id").$call(forUpdate(trx)).execute();
  if (!active.some((s) => s.id !== id)) throw conflict(E.lastActive);
}

function assertInScope(access: AdminAccessInfo, name: string): void {
  if (!inTradeScope(access, name)) throw forbidden(E.outOfScope);
}

export function registerServicesRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  app.get("/api/admin/services", async (request) => {
    requireAdmin(request, "settings_manage");
    return { items: await listServices(ctx.db) };
  });

  app.post("/api/admin/services", async (request) => {
    const { access } = requireAdmin(request, "settings_manage");
    if (!coversAllTrades(access)) throw forbidden(E.newOutOfScope);
    const body = parseWith(createBody, request.body);
    const item = await ctx.db.transaction().execute(async (trx) => {
      await lockPlatformSettings(trx, now());
      const existing = await trx.selectFrom("services").select("name").execute();
      const form = normalizeForMatch(body.name);
      if (existing.some((s) => normalizeForMatch(s.name) === form)) throw conflict(E.taken);
      const last = await trx.selectFrom("services").select((eb) => eb.fn.max("position").as("top")).executeTakeFirst();
      const row = await trx
        .insertInto("services")
        .values({ name: body.name, icon_key: body.iconKey, position: Number(last?.top ?? -1) + 1, enabled: 1, created_at: now() })
        .returning(["id", "name", "icon_key", "enabled"])
        .executeTakeFirstOrThrow();
      // The price sent with the add becomes the service's default unlock price.
      const { servicePointDefaults } = await getPlatformSettings(trx);
      await savePlatformSettings(trx, { servicePointDefaults: { ...servicePointDefaults, [body.name]: body.points } }, now());
      return toRecord(row);
    });
    return { item };
  });

  app.patch("/api/admin/services/:id", async (request) => {
    const { access } = requireAdmin(request, "settings_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(patchBody, request.body);
    const item = await ctx.db.transaction().execute(async (trx) => {
      const row = await loadService(trx, id);
      assertInScope(access, row.name);
      if (body.isActive === false && row.enabled === 1) await assertAnotherActive(trx, id);
      const patch: { enabled?: number; icon_key?: string } = {};
      if (body.isActive !== undefined) patch.enabled = body.isActive ? 1 : 0;
      if (body.iconKey !== undefined) patch.icon_key = body.iconKey;
      await trx.updateTable("services").set(patch).where("id", "=", id).execute();
      return toRecord({ ...row, ...patch });
    });
    return { item };
  });

  // A service that records already name is archived (disabled), so history keeps reading it.
  app.delete("/api/admin/services/:id", async (request) => {
    const { access } = requireAdmin(request, "settings_manage");
    const { id } = parseWith(idParams, request.params);
    return ctx.db.transaction().execute(async (trx) => {
      await lockPlatformSettings(trx, now());
      const row = await loadService(trx, id);
      assertInScope(access, row.name);
      if (row.enabled === 1) await assertAnotherActive(trx, id);
      if (await serviceInUse(trx, row.name)) {
        await trx.updateTable("services").set({ enabled: 0 }).where("id", "=", id).execute();
        return { archived: true, message: E.archived };
      }
      await trx.deleteFrom("services").where("id", "=", id).execute();
      const { servicePointDefaults } = await getPlatformSettings(trx);
      if (row.name in servicePointDefaults) {
        const { [row.name]: _gone, ...rest } = servicePointDefaults;
        await savePlatformSettings(trx, { servicePointDefaults: rest }, now());
      }
      return { archived: false, message: "" };
    });
  });
}
