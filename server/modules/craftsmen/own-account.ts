import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import { WILAYAS } from "#contract/wilayas";
import type { AppContext } from "../../context";
import type { DB } from "../../db/database";
import { badRequest } from "../../http/errors";
import { assertObjectsIssuedTo } from "../../object-store/objects";
import { notify } from "../notifications/notify";
import { canonicalTrades, craftsmanRowById, ensureCraftsmanRow, toApproval, toCraftsman, toSpecialties, tradesOf } from "./records";

// What a craftsman reads and sets on his own account: his review, his trades and his identity card.

/** His review; an account that never went through one counts as approved. */
export async function myApproval(db: DB, id: number): Promise<ApiAnswer<"GET /api/craftsmen/me/approval">> {
  const row = await craftsmanRowById(db, id);
  return toApproval(row) ?? { craftsmanId: row.id, status: "approved", setupCompleted: true, note: null, decidedAt: null, createdAt: row.created_at };
}

/** The first-run setup: exactly three different trades and his wilaya. */
export async function chooseSpecialties(
  ctx: AppContext,
  id: number,
  body: ApiParsedBody<"PUT /api/craftsmen/me/specialties">,
): Promise<ApiAnswer<"PUT /api/craftsmen/me/specialties">> {
  const trades = canonicalTrades(body.specialties);
  if (trades.length !== 3) throw badRequest("اختر 3 مهن مختلفة.");
  if (!WILAYAS.includes(body.wilaya)) throw badRequest("اختر ولاية صحيحة.");
  const at = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await ensureCraftsmanRow(trx, id, at);
    await trx
      .updateTable("craftsmen")
      .set({ specialties: JSON.stringify(trades), specialties_selected_at: at, wilaya: body.wilaya, setup_completed: 1, updated_at: at })
      .where("user_id", "=", id)
      .execute();
    await trx.updateTable("users").set({ specialty: trades[0], updated_at: at }).where("id", "=", id).execute();
  });
  return toSpecialties(await craftsmanRowById(ctx.db, id));
}

/** Both faces of his identity card, for a new review by the administrators of his trade. */
export async function submitIdentity(
  ctx: AppContext,
  id: number,
  body: ApiParsedBody<"PATCH /api/craftsmen/me/identity">,
): Promise<ApiAnswer<"PATCH /api/craftsmen/me/identity">> {
  if (body.frontObjectPath === body.backObjectPath) throw badRequest("أرفق صورة مختلفة لكل وجه من بطاقة التعريف.");
  const at = ctx.clock.now().toISOString();
  const before = await craftsmanRowById(ctx.db, id);
  const trades = tradesOf(before);
  await ctx.db.transaction().execute(async (trx) => {
    // Only pictures this craftsman uploaded himself; they become private identity pictures.
    await assertObjectsIssuedTo(trx, id, [body.frontObjectPath, body.backObjectPath], { kind: "identity" });
    await ensureCraftsmanRow(trx, id, at);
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
      .where("user_id", "=", id)
      .execute();
    await notify(trx, "admins", {
      title: `وثائق الهوية بانتظار المراجعة — ${before.name}`,
      body: "أرسل الحرفي وجهي بطاقة التعريف. راجعهما وأكّد الهوية من صفحة الحرفيين.",
      kind: "system",
      event: "identity.submitted",
      args: { craftsmanId: id, craftsmanName: before.name },
      link: `/qolvint64/craftsmen?identity=${id}`,
      craftsmanId: id,
      createdAt: at,
      permission: "craftsmen_manage",
      // Same reach as the list: a craftsman without trades is seen only by those covering every trade.
      service: trades[0] ?? null,
    });
  });
  return toCraftsman(await craftsmanRowById(ctx.db, id));
}
