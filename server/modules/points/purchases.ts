/*
 * Carries a points purchase from request to decision, with the status of its point_purchases row
 * as the shared state. A request copies the package's terms into a new row and notifies the
 * administrators. A review moves that row out of pending once, credits the points if it was
 * confirmed and notifies the craftsman, all in one transaction. The administrators' list and the
 * review both check the craftsman's trades against the administrator's scopes.
 */
import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import type { DB } from "../../db/database";
import { lockRows } from "../../db/locks";
import { conflict, forbidden, notFound } from "../../http/errors";
import { assertObjectsIssuedTo } from "../../object-store/objects";
import type { AdminAccessInfo } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import { craftsmanInScope } from "../craftsmen/access";
import { craftsmanRowById, craftsmanRows, tradesOf } from "../craftsmen/records";
import { notify } from "../notifications/notify";
import { creditPoints } from "../ledger/ledger";
import { purchaseTotalPoints, toPurchase } from "./records";

// A craftsman buys a package by sending the receipt of his payment; the console confirms it, which
// credits the points, or rejects it.

type Buyer = Pick<UserRow, "id" | "name" | "specialty">;

/** A new purchase of an active package; one pending purchase at a time. */
export async function requestPurchase(
  ctx: AppContext,
  user: Buyer,
  body: ApiParsedBody<"POST /api/points/me/purchases">,
): Promise<ApiAnswer<"POST /api/points/me/purchases">> {
  // An inactive package and an unknown id both end in the same not-found answer. The values read
  // here are the ones copied into the purchase, so a later edit of the package does not alter it.
  const pkg = await ctx.db
    .selectFrom("point_packages")
    .selectAll()
    .where("id", "=", body.packageId)
    .where("is_active", "=", 1)
    .executeTakeFirst();
  if (!pkg) throw notFound("هذا العرض غير متاح حالياً.");
  // One timestamp serves the receipt, the row and the notice, so the three agree exactly.
  const at = ctx.clock.now().toISOString();
  const id = await ctx.db.transaction().execute(async (trx) => {
    // His row locked, two sends at once cannot both find no pending purchase.
    await lockRows(trx, { users: [user.id] });
    // This must come after the lock, or two requests could both read before either inserts.
    // Confirmed and rejected purchases do not match, so they do not block a new one.
    const pending = await trx
      .selectFrom("point_purchases")
      .select("id")
      .where("craftsman_id", "=", user.id)
      .where("status", "=", "pending")
      .executeTakeFirst();
    if (pending) throw conflict("لديك طلب شحن قيد المراجعة. انتظر تأكيده قبل إرسال طلب جديد.");
    // Only a picture this craftsman uploaded himself; it becomes a private receipt.
    await assertObjectsIssuedTo(trx, user.id, [body.receipt.objectPath], { kind: "receipt" });
    // Name, price and points are copied because the review credits from this row, not from the
    // package. A negative bonus is stored as 0: with 300 points and a bonus of -20, both the
    // notice and the later credit come to 300. The status is not set here, yet the pending check
    // and the review rely on a new row being pending, so the table has to supply that value.
    const row = await trx
      .insertInto("point_purchases")
      .values({
        craftsman_id: user.id,
        package_id: pkg.id,
        package_name: pkg.name,
        price_dzd: pkg.price_dzd,
        points: pkg.points,
        bonus_points: Math.max(0, pkg.bonus_points),
        payment_method: body.paymentMethod,
        payment_receipt_path: body.receipt.objectPath,
        payment_receipt_name: body.receipt.originalName ?? null,
        payment_receipt_type: body.receipt.contentType ?? null,
        payment_receipt_submitted_at: at,
        created_at: at,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Sent through the same transaction as the insert, so the notice is raised before the purchase
    // commits and an error here undoes the purchase. The service key is left out entirely when the
    // craftsman has no specialty, instead of being sent empty.
    await notify(trx, "admins", {
      title: `طلب شحن جديد — ${user.name}`,
      body: `${pkg.name}: ${purchaseTotalPoints(pkg)} نقطة مقابل ${pkg.price_dzd} دج. راجع وصل الدفع ثم أكّد الطلب أو ارفضه.`,
      kind: "system",
      event: "points.purchase_requested",
      args: {
        purchaseId: row.id,
        craftsmanId: user.id,
        craftsmanName: user.name,
        packageName: pkg.name,
        points: purchaseTotalPoints(pkg),
        priceDzd: pkg.price_dzd,
      },
      link: "/qolvint64/point-packages",
      craftsmanId: user.id,
      createdAt: at,
      permission: "points_manage",
      ...(user.specialty ? { service: user.specialty } : {}),
    });
    return row.id;
  });
  // Read back after the commit to pick up the columns the insert did not name. The craftsman's
  // name and specialty are not columns of this table, so they are added from the signed-in user.
  const row = await ctx.db.selectFrom("point_purchases").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  return { purchase: toPurchase({ ...row, craftsman_name: user.name, specialty: user.specialty }) };
}

/** Every purchase of the craftsmen in the administrator's scopes, newest first, named by his first trade. */
export async function listPurchases(db: DB, access: AdminAccessInfo): Promise<ApiAnswer<"GET /api/points/admin/purchases">> {
  const rows = await db
    .selectFrom("point_purchases")
    .innerJoin("users", "users.id", "point_purchases.craftsman_id")
    .selectAll("point_purchases")
    .select(["users.name as craftsman_name", "users.specialty as specialty"])
    .orderBy("point_purchases.id", "desc")
    .execute();
  // Trades come from a second query over the craftsmen, keyed by id, because the scope filter
  // needs the whole list while the join above brings the single specialty column.
  const tradesById = new Map((await craftsmanRows(db).execute()).map((row) => [row.id, tradesOf(row)] as const));
  // A purchase whose craftsman is absent from the map is tested with an empty list of trades, and
  // if it passes it shows the specialty column. With trades A and B, the row is shown under A.
  return {
    items: rows
      .filter((row) => craftsmanInScope(access, tradesById.get(row.craftsman_id) ?? []))
      .map((row) => toPurchase({ ...row, specialty: tradesById.get(row.craftsman_id)?.[0] ?? row.specialty })),
  };
}

/** Confirms (crediting the points) or rejects a pending purchase, and tells the craftsman. */
export async function reviewPurchase(
  ctx: AppContext,
  reviewer: { access: AdminAccessInfo; user: Pick<UserRow, "id"> },
  id: number,
  body: ApiParsedBody<"POST /api/points/admin/purchases/:id/review">,
): Promise<ApiAnswer<"POST /api/points/admin/purchases/:id/review">> {
  // The status of this copy is deliberately not consulted, since another review may change it at
  // any moment; the conditional update below decides. The copy supplies the craftsman, the package
  // name and the points.
  const purchase = await ctx.db.selectFrom("point_purchases").selectAll().where("id", "=", id).executeTakeFirst();
  if (!purchase) throw notFound("طلب الشحن غير موجود.");
  const craftsman = await craftsmanRowById(ctx.db, purchase.craftsman_id);
  // Checked before the transaction opens, so a reviewer out of scope causes no write.
  if (!craftsmanInScope(reviewer.access, tradesOf(craftsman))) throw forbidden();
  const at = ctx.clock.now().toISOString();
  const confirmed = body.decision === "confirmed";
  // Status, credit and notice stand or fall together: if crediting throws, the row goes back to
  // pending and can be reviewed again.
  await ctx.db.transaction().execute(async (trx) => {
    // Only a pending purchase moves, and only once: a second review of the same one changes nothing.
    const moved = await trx
      .updateTable("point_purchases")
      .set({ status: body.decision, review_note: body.note || null, reviewed_by: reviewer.user.id, reviewed_at: at })
      .where("id", "=", id)
      .where("status", "=", "pending")
      .executeTakeFirst();
    // The count arrives as a bigint, hence the conversion. When two reviews overlap, the later
    // update no longer finds a pending row, counts 0 and throws before any points are credited.
    if (Number(moved.numUpdatedRows) !== 1) throw conflict("تمت مراجعة طلب الشحن هذا من قبل.");
    if (confirmed) {
      const total = purchaseTotalPoints(purchase);
      // A total of 0 still confirms the purchase but writes no movement. For 500 points and a
      // bonus of 50, a single movement of 550 is written.
      if (total > 0) await creditPoints(trx, purchase.craftsman_id, total, "purchase", `شحن رصيد: ${purchase.package_name}`, at);
    }
    // The note reaches the craftsman only on rejection. On confirmation it stays in review_note
    // and the notice carries null.
    await notify(trx, purchase.craftsman_id, {
      title: confirmed ? "تم تأكيد طلب الشحن" : "تم رفض طلب الشحن",
      body: confirmed
        ? `أضيفت ${purchaseTotalPoints(purchase)} نقطة إلى رصيدك (${purchase.package_name}).`
        : `لم تُضف أي نقاط إلى رصيدك.${body.note ? ` السبب: ${body.note}` : ""}`,
      kind: "system",
      event: confirmed ? "points.purchase_confirmed" : "points.purchase_rejected",
      args: {
        purchaseId: id,
        packageName: purchase.package_name,
        points: confirmed ? purchaseTotalPoints(purchase) : 0,
        note: confirmed ? null : body.note || null,
      },
      link: "/points",
      createdAt: at,
    });
  });
  const row = await ctx.db.selectFrom("point_purchases").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  return { purchase: toPurchase({ ...row, craftsman_name: craftsman.name, specialty: tradesOf(craftsman)[0] ?? "" }) };
}
