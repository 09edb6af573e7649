import type { FastifyInstance } from "fastify";
import { lockRows } from "../../db/locks";
import { anyFieldContains } from "../../domain/text-search";
import { sql } from "kysely";
import { z } from "zod";
import { hashPassword } from "../../security/passwords";
import { endSessionsOf, requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest, conflict, forbidden } from "../../http/errors";
import { OPEN_TASK_STATUSES } from "../../domain/job-lifecycle";
import type { DB } from "../../db/database";
import { type AdminAccessInfo, inTradeScope } from "../../security/admin-access";
import { communesOfWilaya, WILAYA_NAMES } from "../../seed/catalog";
import { assertObjectsIssuedTo } from "../../object-store/objects";
import { notify } from "../notifications/notify";
import { registerInactiveAccountRoutes } from "../customers/inactive-accounts";
import { parseWith } from "../../http/validation";
import { WILAYAS } from "#contract/wilayas";
import { canonicalTrade } from "#contract/trades";
import { openWallet } from "../points/ledger";
import { starterPointsFor } from "../points/starter-points";
import {
  accountIdentityOf,
  assertIdentityFree,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  uniqueViolationAsConflict,
} from "../registration/identity-checks";
import { requireAdminAny } from "../../security/admin-access";
import { craftsmanInScope } from "./access";
import { parseCraftsmanCode } from "#contract/craftsman-code";
import {
  canonicalTrades,
  craftsmanRowById,
  craftsmanRows,
  ensureCraftsmanRow,
  jsonTexts,
  toApproval,
  toCraftsman,
  toSpecialties,
  tradesOf,
} from "./records";
import { idParams as sharedIdParams } from "../../http/ids";
import { nameText } from "../../http/texts";

const idParams = sharedIdParams();

const listQuery = z.object({
  search: z.string().max(200).optional(),
  status: z.string().max(20).optional(),
  wilaya: z.string().max(120).optional(),
  commune: z.string().max(120).optional(),
  specialty: z.string().max(120).optional(),
});

const placeText = z.string("المكان غير صالح.").trim().max(120, "اسم المكان طويل جداً.").nullable().optional();
const tradeText = z.string().trim().min(1).max(80);

const craftsmanFields = {
  name: nameText({ min: 2, max: 120, short: "الاسم يجب أن يحتوي على حرفين على الأقل.", long: "الاسم طويل جداً." }),
  email: z.string().max(320),
  specialty: tradeText.optional(),
  specialties: z.array(tradeText).min(1, "اختر مهنة واحدة على الأقل.").max(3, "يمكن اختيار 3 مهن على الأكثر.").optional(),
  phone: z.string().max(40),
  commune: placeText,
  wilaya: placeText,
  rating: z.number().min(0, "التقييم بين 0 و5.").max(5, "التقييم بين 0 و5.").optional(),
  status: z.enum(["active", "paused"]).optional(),
  password: z.string().min(8, PASSWORD_TOO_SHORT).max(128, PASSWORD_TOO_LONG).optional(),
};

const createBody = z.object({ ...craftsmanFields, password: craftsmanFields.password.unwrap() });
const updateBody = z
  .object({
    ...craftsmanFields,
    name: craftsmanFields.name.optional(),
    email: craftsmanFields.email.optional(),
    phone: craftsmanFields.phone.optional(),
    identityVerified: z.literal(true).optional(),
  })
  .strict();

const approvalBody = z.object({
  status: z.enum(["approved", "rejected"]),
  note: z.string().trim().max(500).nullable().optional(),
});

const setupBody = z.object({
  specialties: z.array(tradeText).length(3, "اختر 3 مهن بالضبط."),
  wilaya: z.string().trim().min(1, "اختر ولايتك.").max(120),
});

// Paths handed out by the upload slots; nothing that could climb out of the object store.
const objectPath = z
  .string()
  .max(500)
  .regex(/^\/objects\/[A-Za-z0-9][A-Za-z0-9._/-]*$/, "مسار الصورة غير صالح.")
  .refine((p) => !p.includes(".."), "مسار الصورة غير صالح.");
const identityBody = z.object({ frontObjectPath: objectPath, backObjectPath: objectPath });

const COMMUNE_MISSING = "يرجى اختيار البلدية";
const WILAYA_UNKNOWN = "اختر ولاية صحيحة.";
const COMMUNE_UNKNOWN = "البلدية المختارة لا تتبع الولاية المختارة.";

/** A wilaya of the catalogue and one of its communes; the list's place filters depend on exact names. */
function assertPlace(wilaya: string | null | undefined, commune: string | null | undefined): void {
  if (!commune) throw badRequest(COMMUNE_MISSING);
  if (!wilaya || !WILAYA_NAMES.includes(wilaya)) throw badRequest(WILAYA_UNKNOWN);
  if (!communesOfWilaya(wilaya).includes(commune)) throw badRequest(COMMUNE_UNKNOWN);
}

/** Ids among `ids` whose craftsman has a trade in the administrator's scopes. */
async function craftsmenInScope(db: DB, access: AdminAccessInfo, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const wanted = new Set(ids);
  const rows = await craftsmanRows(db).execute();
  return new Set(rows.filter((row) => wanted.has(row.id) && craftsmanInScope(access, tradesOf(row))).map((row) => row.id));
}

/** A filter value the console left empty (or sent as the text "null") filters nothing. */
function given(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v && v !== "null" ? v : undefined;
}


const TRADE_OUT_OF_SCOPE = "لا يمكنك منح الحرفي حرفة خارج الحرف المسموحة لك.";

/** A scoped administrator hands out only trades he handles; trades the account already holds may stay. */
function assertTradesGrantable(access: AdminAccessInfo, trades: readonly string[], held: readonly string[] = []): void {
  if (trades.some((t) => !held.includes(t) && !inTradeScope(access, t))) throw forbidden(TRADE_OUT_OF_SCOPE);
}

/** Trades of a create or edit body: the list when sent, else the single primary trade. */
function bodyTrades(body: { specialty?: string; specialties?: string[] }): string[] | undefined {
  if (body.specialties) return canonicalTrades(body.specialties).slice(0, 3);
  if (body.specialty) return [canonicalTrade(body.specialty)];
  return undefined;
}

export function registerCraftsmenRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  async function scopedRow(request: Parameters<typeof requireAdminAny>[0], id: number, ...keys: Parameters<typeof requireAdminAny>[1][]) {
    const { access, user } = requireAdminAny(request, ...keys);
    const row = await craftsmanRowById(ctx.db, id);
    if (!craftsmanInScope(access, tradesOf(row))) throw forbidden();
    return { row, user, access };
  }

  registerInactiveAccountRoutes(app, ctx, {
    role: "craftsman",
    basePath: "/api/craftsmen/admin/inactive",
    permission: "craftsmen_manage",
    visibleIds: craftsmenInScope,
  });

  app.get("/api/craftsmen", async (request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage", "offers_manage");
    const q = parseWith(listQuery, request.query);
    const search = given(q.search);
    const status = given(q.status);
    const wilaya = given(q.wilaya);
    const commune = given(q.commune);
    const specialty = given(q.specialty);

    let query = craftsmanRows(ctx.db).select("users.phone_digits as phone_digits");
    if (status === "active" || status === "paused") {
      query = query.where((eb) => eb(eb.fn.coalesce("craftsmen.status", sql.lit("active")), "=", status));
    }
    if (wilaya) query = query.where("craftsmen.wilaya", "=", wilaya);
    if (commune) query = query.where((eb) => eb.or([eb("craftsmen.commune", "=", commune), eb("craftsmen.area", "=", commune)]));
    const rows = await query.orderBy("users.id", "desc").execute();
    const digits = search ? search.replace(/\D+/g, "") : "";
    const codeId = search ? (parseCraftsmanCode(search) ?? (/^\d+$/.test(search) ? Number(search) : null)) : null;
    const searchedTrade = search ? canonicalTrade(search) : "أخرى";
    const found = (row: (typeof rows)[number], typed: string) =>
      anyFieldContains([row.name, row.email, row.wilaya, row.commune, row.area, row.specialties, row.user_specialty], typed) ||
      (digits.length >= 3 && (row.phone_digits ?? "").includes(digits)) ||
      (codeId !== null && row.id === codeId) ||
      (searchedTrade !== "أخرى" && jsonTexts(row.specialties).includes(searchedTrade));
    const trade = specialty ? canonicalTrade(specialty) : null;
    return rows
      .filter((row) => {
        if (search && !found(row, search)) return false;
        const trades = tradesOf(row);
        if (trade && !trades.includes(trade)) return false;
        return craftsmanInScope(access, trades);
      })
      .map(toCraftsman);
  });

  app.post("/api/craftsmen", async (request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage");
    const body = parseWith(createBody, request.body);
    const identity = accountIdentityOf(body.email, body.phone);
    const trades = bodyTrades(body);
    if (!trades || trades.length === 0) throw badRequest("اختر مهنة واحدة على الأقل.");
    assertTradesGrantable(access, trades);
    assertPlace(body.wilaya, body.commune);
    await assertIdentityFree(ctx.db, identity);
    const passwordHash = await hashPassword(body.password);
    const starterPoints = await starterPointsFor(ctx.db);
    const at = now();
    const id = await ctx.db
      .transaction()
      .execute(async (trx) => {
        const user = await trx
          .insertInto("users")
          .values({
            role: "craftsman",
            name: body.name,
            email: identity.email,
            email_norm: identity.emailNorm,
            phone: identity.phone,
            phone_digits: identity.phoneDigits,
            password_hash: passwordHash,
            specialty: trades[0],
            created_at: at,
            updated_at: at,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        await trx
          .insertInto("craftsmen")
          .values({
            user_id: user.id,
            wilaya: body.wilaya || null,
            commune: body.commune || null,
            rating: body.rating ?? 0,
            status: body.status ?? "active",
            specialties: JSON.stringify(trades),
            // Chosen by the administrator, so the account skips the first-run setup and review.
            specialties_selected_at: at,
            setup_completed: 1,
            created_at: at,
            updated_at: at,
          })
          .execute();
        await openWallet(trx, user.id, starterPoints, at);
        return user.id;
      })
      .catch((error: unknown) => {
        throw uniqueViolationAsConflict(error);
      });
    return { craftsman: toCraftsman(await craftsmanRowById(ctx.db, id)) };
  });

  app.patch("/api/craftsmen/:id", async (request) => {
    requireAdminAny(request, "craftsmen_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(updateBody, request.body);
    const { row, access } = await scopedRow(request, id, "craftsmen_manage");
    if (Object.keys(body).length === 0) throw badRequest();
    const trades = bodyTrades(body);
    if (trades) assertTradesGrantable(access, trades, tradesOf(row));
    if (body.wilaya !== undefined || body.commune !== undefined) {
      assertPlace(body.wilaya !== undefined ? body.wilaya : row.wilaya, body.commune !== undefined ? body.commune : row.commune);
    }

    const userSet: Record<string, unknown> = {};
    if (body.name !== undefined) userSet.name = body.name;
    if (body.email !== undefined || body.phone !== undefined) {
      const identity = accountIdentityOf(body.email ?? row.email ?? "", body.phone ?? row.phone ?? "");
      await assertIdentityFree(ctx.db, identity, id);
      Object.assign(userSet, {
        email: identity.email,
        email_norm: identity.emailNorm,
        phone: identity.phone,
        phone_digits: identity.phoneDigits,
      });
    }
    if (body.password !== undefined) userSet.password_hash = await hashPassword(body.password);

    const sideSet: Record<string, unknown> = {};
    if (trades && trades.length > 0) {
      userSet.specialty = trades[0];
      sideSet.specialties = JSON.stringify(trades);
    }
    if (body.wilaya !== undefined) sideSet.wilaya = body.wilaya || null;
    if (body.commune !== undefined) sideSet.commune = body.commune || null;
    if (body.rating !== undefined) sideSet.rating = body.rating;
    if (body.status !== undefined) sideSet.status = body.status;
    // Confirmed once: a second confirmation keeps the first date and announces nothing.
    let confirmsIdentity = false;
    if (body.identityVerified) {
      if (!row.identity_card_front_path || !row.identity_card_back_path) {
        throw badRequest("لا يمكن تأكيد الهوية قبل رفع صورتي بطاقة التعريف.");
      }
      if (!row.identity_verified_at) {
        sideSet.identity_verified_at = now();
        confirmsIdentity = true;
      }
    }

    const at = now();
    await ctx.db
      .transaction()
      .execute(async (trx) => {
        if (Object.keys(userSet).length > 0) {
          await trx.updateTable("users").set({ ...userSet, updated_at: at }).where("id", "=", id).execute();
        }
        if (Object.keys(sideSet).length > 0) {
          await ensureCraftsmanRow(trx, id, at);
          await trx.updateTable("craftsmen").set({ ...sideSet, updated_at: at }).where("user_id", "=", id).execute();
        }
        if (confirmsIdentity) {
          await notify(trx, id, {
            title: "تم التحقق من هويتك",
            body: "راجع فريق Kivorta وثائق هويتك وأكّدها. حسابك الآن موثق.",
            kind: "system",
            event: "identity.verified",
            args: { craftsmanId: id },
            link: "/craftsman",
            craftsmanId: id,
            createdAt: at,
          });
        }
      })
      .catch((error: unknown) => {
        throw uniqueViolationAsConflict(error);
      });
    // A password set by the console signs the craftsman out everywhere.
    if (body.password !== undefined) await endSessionsOf(ctx, id);
    return { craftsman: toCraftsman(await craftsmanRowById(ctx.db, id)) };
  });

  app.delete("/api/craftsmen/:id", async (request) => {
    const { id } = parseWith(idParams, request.params);
    await scopedRow(request, id, "craftsmen_manage");
    // Deleting would leave his running jobs held by nobody; they must be handed over first. His row is
    // locked before the check, and unlocks and reservations lock it too, so none slips in between.
    await ctx.db.transaction().execute(async (trx) => {
      await lockRows(trx, { users: [id] });
      const held = await trx
        .selectFrom("jobs")
        .select("id")
        .where("craftsman_id", "=", id)
        .where("status", "in", ["pending", ...OPEN_TASK_STATUSES])
        .executeTakeFirst();
      if (held) throw conflict("لا يمكن حذف حرفي لديه عروض محجوزة أو مهام جارية. أعد توزيعها أولاً.");
      await trx.deleteFrom("users").where("id", "=", id).where("role", "=", "craftsman").execute();
      await endSessionsOf({ ...ctx, db: trx }, id);
    });
    return { ok: true, id };
  });

  app.post("/api/craftsmen/:id/clear-cooldown", async (request) => {
    const { id } = parseWith(idParams, request.params);
    await scopedRow(request, id, "craftsmen_manage");
    const at = now();
    await ensureCraftsmanRow(ctx.db, id, at);
    await ctx.db
      .updateTable("craftsmen")
      .set({ offer_cooldown_until: null, consecutive_rejections: 0, updated_at: at })
      .where("user_id", "=", id)
      .execute();
    return { craftsman: toCraftsman(await craftsmanRowById(ctx.db, id)) };
  });

  app.get("/api/craftsmen/admin/approvals", async (request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage");
    const rows = await craftsmanRows(ctx.db).where("craftsmen.approval_status", "is not", null).orderBy("users.id", "desc").execute();
    return {
      items: rows.filter((row) => craftsmanInScope(access, tradesOf(row))).map(toApproval).filter((a) => a !== null),
    };
  });

  app.patch("/api/craftsmen/:id/approval", async (request) => {
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(approvalBody, request.body);
    await scopedRow(request, id, "craftsmen_manage");
    const at = now();
    const note = body.note || null;
    await ctx.db.transaction().execute(async (trx) => {
      await ensureCraftsmanRow(trx, id, at);
      await trx
        .updateTable("craftsmen")
        .set({ approval_status: body.status, approval_note: note, approval_decided_at: at, updated_at: at })
        .where("user_id", "=", id)
        .execute();
      if (body.status === "rejected") {
        // A rejected account sees no offers: withdraw the open publications that still name him.
        const open = trx.selectFrom("jobs").select("jobs.id").where("jobs.status", "=", "pending").where("jobs.craftsman_id", "is", null);
        await trx.deleteFrom("job_recipients").where("craftsman_id", "=", id).where("job_id", "in", open).execute();
      }
      await notify(trx, id, {
        title: body.status === "approved" ? "تم قبول حسابك" : "لم يُقبل حسابك",
        body:
          body.status === "approved"
            ? "راجع فريق Kivorta حسابك ووافق عليه. يمكنك الآن رؤية عروض العمل وفتحها."
            : `راجع فريق Kivorta حسابك ولم يوافق عليه.${note ? ` السبب: ${note}` : ""} تواصل مع الدعم لمزيد من التوضيح.`,
        kind: "system",
        event: body.status === "approved" ? "account.approved" : "account.rejected",
        args: { craftsmanId: id, note: body.status === "approved" ? null : note || null },
        link: "/craftsman",
        craftsmanId: id,
        createdAt: at,
      });
    });
    return { item: toApproval(await craftsmanRowById(ctx.db, id)) };
  });

  app.get("/api/craftsmen/specialties-map", async (request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage", "offers_manage");
    const rows = await craftsmanRows(ctx.db).orderBy("users.id", "asc").execute();
    return {
      items: rows
        .map((row) => ({ craftsmanId: row.id, specialties: tradesOf(row) }))
        .filter((entry) => craftsmanInScope(access, entry.specialties)),
    };
  });

  app.get("/api/craftsmen/:id/specialties", async (request) => {
    const { id } = parseWith(idParams, request.params);
    const { row } = await scopedRow(request, id, "craftsmen_manage", "offers_manage");
    return toSpecialties(row);
  });

  app.get("/api/craftsmen/me", async (request) => {
    const user = requireUser(request, "craftsman");
    return toCraftsman(await craftsmanRowById(ctx.db, user.id));
  });

  app.get("/api/craftsmen/me/approval", async (request) => {
    const user = requireUser(request, "craftsman");
    const row = await craftsmanRowById(ctx.db, user.id);
    return toApproval(row) ?? { craftsmanId: row.id, status: "approved", setupCompleted: true, note: null, decidedAt: null, createdAt: row.created_at };
  });

  app.get("/api/craftsmen/me/specialties", async (request) => {
    const user = requireUser(request, "craftsman");
    return toSpecialties(await craftsmanRowById(ctx.db, user.id));
  });

  app.put("/api/craftsmen/me/specialties", async (request) => {
    const user = requireUser(request, "craftsman");
    const body = parseWith(setupBody, request.body);
    const trades = canonicalTrades(body.specialties);
    if (trades.length !== 3) throw badRequest("اختر 3 مهن مختلفة.");
    if (!WILAYAS.includes(body.wilaya)) throw badRequest("اختر ولاية صحيحة.");
    const at = now();
    await ctx.db.transaction().execute(async (trx) => {
      await ensureCraftsmanRow(trx, user.id, at);
      await trx
        .updateTable("craftsmen")
        .set({ specialties: JSON.stringify(trades), specialties_selected_at: at, wilaya: body.wilaya, setup_completed: 1, updated_at: at })
        .where("user_id", "=", user.id)
        .execute();
      await trx.updateTable("users").set({ specialty: trades[0], updated_at: at }).where("id", "=", user.id).execute();
    });
    return toSpecialties(await craftsmanRowById(ctx.db, user.id));
  });

  app.patch("/api/craftsmen/me/identity", async (request) => {
    const user = requireUser(request, "craftsman");
    const body = parseWith(identityBody, request.body);
    if (body.frontObjectPath === body.backObjectPath) throw badRequest("أرفق صورة مختلفة لكل وجه من بطاقة التعريف.");
    const at = now();
    const before = await craftsmanRowById(ctx.db, user.id);
    const trades = tradesOf(before);
    await ctx.db.transaction().execute(async (trx) => {
      // Only pictures this craftsman uploaded himself; they become private identity pictures.
      await assertObjectsIssuedTo(trx, user.id, [body.frontObjectPath, body.backObjectPath], { kind: "identity" });
      await ensureCraftsmanRow(trx, user.id, at);
      // New pictures need a new review.
      await trx
        .updateTable("craftsmen")
        .set({
          identity_card_front_path: body.frontObjectPath,
          identity_card_back_path: body.backObjectPath,
          identity_submitted_at: at,
          identity_verified_at: null,
          updated_at: at,
        })
        .where("user_id", "=", user.id)
        .execute();
      await notify(trx, "admins", {
        title: `وثائق الهوية بانتظار المراجعة — ${before.name}`,
        body: "أرسل الحرفي وجهي بطاقة التعريف. راجعهما وأكّد الهوية من صفحة الحرفيين.",
        kind: "system",
        event: "identity.submitted",
        args: { craftsmanId: user.id, craftsmanName: before.name },
        link: `/qolvint64/craftsmen?identity=${user.id}`,
        craftsmanId: user.id,
        createdAt: at,
        permission: "craftsmen_manage",
        // Same reach as the list: a craftsman without trades is seen only by those covering every trade.
        service: trades[0] ?? null,
      });
    });
    return toCraftsman(await craftsmanRowById(ctx.db, user.id));
  });
}
