import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import { canonicalTrade } from "#contract/trades";
import type { AppContext } from "../../context";
import { lockRows } from "../../db/locks";
import { OPEN_TASK_STATUSES } from "../../domain/job-lifecycle";
import { badRequest, conflict, forbidden } from "../../http/errors";
import { type AdminAccessInfo, inTradeScope } from "../../security/admin-access";
import { hashPassword } from "../../security/passwords";
import { endSessionsOf } from "../../security/sessions";
import { communesOfWilaya, WILAYA_NAMES } from "../../seed/catalog";
import { notify } from "../notifications/notify";
import { openWallet } from "../ledger/ledger";
import { starterPointsFor } from "../ledger/starter-points";
import { accountIdentityOf, assertIdentityFree, uniqueViolationAsConflict } from "../../security/identity-checks";
import { canonicalTrades, type CraftsmanRow, craftsmanRowById, ensureCraftsmanRow, toCraftsman, tradesOf } from "./records";

// The console's writes to craftsman accounts: make, edit, delete and lift the offers cooldown.

const COMMUNE_MISSING = "يرجى اختيار البلدية";
const WILAYA_UNKNOWN = "اختر ولاية صحيحة.";
const COMMUNE_UNKNOWN = "البلدية المختارة لا تتبع الولاية المختارة.";
const TRADE_OUT_OF_SCOPE = "لا يمكنك منح الحرفي حرفة خارج الحرف المسموحة لك.";

type CreateBody = ApiParsedBody<"POST /api/craftsmen">;
type UpdateBody = ApiParsedBody<"PATCH /api/craftsmen/:id">;
type CraftsmanAnswer = ApiAnswer<"POST /api/craftsmen">;

/** A wilaya of the catalogue and one of its communes; the list's place filters depend on exact names. */
function assertPlace(wilaya: string | null | undefined, commune: string | null | undefined): void {
  if (!commune) throw badRequest(COMMUNE_MISSING);
  if (!wilaya || !WILAYA_NAMES.includes(wilaya)) throw badRequest(WILAYA_UNKNOWN);
  if (!communesOfWilaya(wilaya).includes(commune)) throw badRequest(COMMUNE_UNKNOWN);
}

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

/** A new craftsman account, its side record and its wallet with the starter points, in one transaction. */
export async function createCraftsman(ctx: AppContext, access: AdminAccessInfo, body: CreateBody): Promise<CraftsmanAnswer> {
  const identity = accountIdentityOf(body.email, body.phone);
  const trades = bodyTrades(body);
  if (!trades || trades.length === 0) throw badRequest("اختر مهنة واحدة على الأقل.");
  assertTradesGrantable(access, trades);
  assertPlace(body.wilaya, body.commune);
  await assertIdentityFree(ctx.db, identity);
  const passwordHash = await hashPassword(body.password);
  const starterPoints = await starterPointsFor(ctx.db);
  const at = ctx.clock.now().toISOString();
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
}

interface AccountChanges {
  userSet: Record<string, unknown>;
  sideSet: Record<string, unknown>;
  confirmsIdentity: boolean;
}

/** What an edit changes on the account and on its side record, checked against the current row. */
async function changesOf(ctx: AppContext, access: AdminAccessInfo, row: CraftsmanRow, body: UpdateBody, at: string): Promise<AccountChanges> {
  const trades = bodyTrades(body);
  if (trades) assertTradesGrantable(access, trades, tradesOf(row));
  if (body.wilaya !== undefined || body.commune !== undefined) {
    assertPlace(body.wilaya !== undefined ? body.wilaya : row.wilaya, body.commune !== undefined ? body.commune : row.commune);
  }

  const userSet: Record<string, unknown> = {};
  if (body.name !== undefined) userSet.name = body.name;
  if (body.email !== undefined || body.phone !== undefined) {
    const identity = accountIdentityOf(body.email ?? row.email ?? "", body.phone ?? row.phone ?? "");
    await assertIdentityFree(ctx.db, identity, row.id);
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
      sideSet.identity_verified_at = at;
      confirmsIdentity = true;
    }
  }
  return { userSet, sideSet, confirmsIdentity };
}

/** The console's edit of one account; a new password signs the craftsman out everywhere. */
export async function updateCraftsman(ctx: AppContext, access: AdminAccessInfo, row: CraftsmanRow, body: UpdateBody): Promise<CraftsmanAnswer> {
  if (Object.keys(body).length === 0) throw badRequest();
  const id = row.id;
  const at = ctx.clock.now().toISOString();
  const { userSet, sideSet, confirmsIdentity } = await changesOf(ctx, access, row, body, at);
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
  if (body.password !== undefined) await endSessionsOf(ctx, id);
  return { craftsman: toCraftsman(await craftsmanRowById(ctx.db, id)) };
}

/**
 * Deleting would leave his running jobs held by nobody; they must be handed over first. His row is
 * locked before the check, and unlocks and reservations lock it too, so none slips in between.
 */
export async function deleteCraftsman(ctx: AppContext, id: number): Promise<ApiAnswer<"DELETE /api/craftsmen/:id">> {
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
}

/** Lifts the offers cooldown and forgets the rejections that led to it. */
export async function clearCooldown(ctx: AppContext, id: number): Promise<CraftsmanAnswer> {
  const at = ctx.clock.now().toISOString();
  await ensureCraftsmanRow(ctx.db, id, at);
  await ctx.db
    .updateTable("craftsmen")
    .set({ offer_cooldown_until: null, consecutive_rejections: 0, updated_at: at })
    .where("user_id", "=", id)
    .execute();
  return { craftsman: toCraftsman(await craftsmanRowById(ctx.db, id)) };
}
