/*
 * Reads point balances with their movements and lets an administrator adjust them. Balances come
 * from the wallet and history from the movements table, and the row converters shape both for the
 * API. The adjustment is the one writer here: it locks the balance, derives a signed delta and
 * passes it to the ledger inside one transaction.
 */
import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import type { DB } from "../../db/database";
import { badRequest } from "../../http/errors";
import type { AdminAccessInfo } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import { craftsmanInScope } from "../craftsmen/access";
import { craftsmanRows, tradesOf } from "../craftsmen/records";
import { notify } from "../notifications/notify";
import { balanceOf, creditPoints, lockedBalanceOf } from "../ledger/ledger";
import { toPackage, toPurchase, toTransaction } from "./records";

// Wallets: a craftsman's own, the console's view of every balance, and its adjustments.

async function recentMovements(db: DB, craftsmanId: number, limit: number) {
  // Ordering by descending id before the limit keeps the newest movements, not the first ones ever
  // made.
  const rows = await db
    .selectFrom("point_transactions")
    .selectAll()
    .where("craftsman_id", "=", craftsmanId)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(toTransaction);
}

/** His balance, the packages on sale, his purchases and his last hundred movements. */
export async function myWallet(db: DB, user: Pick<UserRow, "id" | "name" | "specialty">): Promise<ApiAnswer<"GET /api/points/me">> {
  // The four reads do not depend on one another, so they run side by side. Packages are sorted by
  // price with the id settling ties, which keeps their order stable; purchases have no limit,
  // unlike movements.
  const [balancePoints, packages, purchases, transactions] = await Promise.all([
    balanceOf(db, user.id),
    db.selectFrom("point_packages").selectAll().where("is_active", "=", 1).orderBy("price_dzd").orderBy("id").execute(),
    db.selectFrom("point_purchases").selectAll().where("craftsman_id", "=", user.id).orderBy("id", "desc").execute(),
    recentMovements(db, user.id, 100),
  ]);
  return {
    balancePoints,
    packages: packages.map(toPackage),
    purchases: purchases.map((p) => toPurchase({ ...p, craftsman_name: user.name, specialty: user.specialty })),
    transactions,
  };
}

/** Every balance the administrator may see; a craftsman without a wallet holds nothing. */
export async function craftsmenBalances(db: DB, access: AdminAccessInfo): Promise<ApiAnswer<"GET /api/points/admin/craftsmen-balances">> {
  // The left join keeps craftsmen who have no wallet row yet; their balance arrives as null and is
  // answered as 0. An inner join would drop them from the console.
  const rows = await craftsmanRows(db)
    .leftJoin("point_wallets", "point_wallets.craftsman_id", "users.id")
    .select("point_wallets.balance_points as balance_points")
    .orderBy("users.id")
    .execute();
  return {
    items: rows
      .filter((row) => craftsmanInScope(access, tradesOf(row)))
      .map((row) => ({ craftsmanId: row.id, balancePoints: row.balance_points ?? 0 })),
  };
}

/** One craftsman's balance and last fifty movements, for the console. */
export async function craftsmanWallet(db: DB, id: number): Promise<ApiAnswer<"GET /api/points/admin/craftsmen/:id/wallet">> {
  // Takes the id as given, so the caller must already have checked the administrator's scope.
  return { craftsmanId: id, balancePoints: await balanceOf(db, id), transactions: await recentMovements(db, id, 50) };
}

/**
 * Adds, deducts (never below zero) or sets a balance, and tells the craftsman. The delta is worked out
 * from the locked balance, so no other movement may land in between.
 */
export async function adjustBalance(
  ctx: AppContext,
  id: number,
  body: ApiParsedBody<"PATCH /api/points/admin/craftsmen/:id/balance">,
): Promise<ApiAnswer<"PATCH /api/points/admin/craftsmen/:id/balance">> {
  // Adding or deducting 0 would do nothing and is refused, while setting to 0 is the way to empty
  // a wallet.
  if (body.operation !== "set" && body.points === 0) throw badRequest("أدخل عدداً صحيحاً للنقاط");
  // The fallback text goes to the ledger only. The notice uses body.note, so the craftsman is not
  // shown a reason nobody typed.
  const note = body.note || "تعديل الرصيد من الإدارة";
  const at = ctx.clock.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const current = await lockedBalanceOf(trx, id, at);
    // With a balance of 120, adding 50 gives +50, deducting 200 gives -120 and leaves 0, and
    // setting to 80 gives -40.
    const delta =
      body.operation === "add" ? body.points : body.operation === "deduct" ? -Math.min(body.points, current) : body.points - current;
    // Reached when the balance is set to what it already is, or when points are deducted from an
    // empty wallet. Neither a movement nor a notice is written.
    if (delta === 0) return { craftsmanId: id, previousBalancePoints: current, balancePoints: current };
    const result = await creditPoints(trx, id, delta, "admin_adjustment", note, at);
    // The title follows the sign of the delta, not the operation, so setting 120 to 200 is
    // announced as an addition. Both balances quoted are the ones the ledger returned.
    await notify(trx, id, {
      title: delta > 0 ? "أضافت الإدارة نقاطاً إلى رصيدك" : "عدّلت الإدارة رصيد نقاطك",
      body: `رصيدك الآن ${result.balancePoints} نقطة (كان ${result.previousBalancePoints}).${body.note ? ` السبب: ${body.note}` : ""}`,
      kind: "system",
      event: "points.adjusted",
      args: { balancePoints: result.balancePoints, previousBalancePoints: result.previousBalancePoints, note: body.note || null },
      link: "/points",
      createdAt: at,
    });
    return { craftsmanId: id, previousBalancePoints: result.previousBalancePoints, balancePoints: result.balancePoints };
  });
}
