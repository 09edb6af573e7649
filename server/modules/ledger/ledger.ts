import type { DB, Tx } from "../../db/database";
import { badRequest } from "../../http/errors";
import { lockRows } from "../../db/locks";
import { preparedQuery } from "../../db/prepared";

/** Kinds of movement this server writes; clients only display them. */
export type PointMovementKind = "starter" | "purchase" | "admin_adjustment" | "unlock" | "refund";

export const NOT_ENOUGH_POINTS = "رصيد النقاط غير كافٍ.";

/**
 * The only way a balance changes: the wallet row and its movement are written in the same
 * transaction, so a balance always equals the sum of its movements. A debit that would go
 * below zero is refused and writes nothing. Call it inside the caller's transaction.
 */
export async function creditPoints(
  trx: DB | Tx,
  craftsmanId: number,
  delta: number,
  kind: PointMovementKind,
  note: string,
  at: string,
): Promise<{ previousBalancePoints: number; balancePoints: number; transactionId: number }> {
  if (!Number.isInteger(delta)) throw new Error("points delta must be a whole number");
  // A debit needs a wallet holding enough already, so only a credit may have to open one.
  if (delta >= 0) await ensureWallet(trx, craftsmanId, at);
  const wallet = (delta < 0 ? await debit(trx, -delta, at, craftsmanId) : await credit(trx, delta, at, craftsmanId)).rows[0];
  if (!wallet) throw badRequest(NOT_ENOUGH_POINTS);
  const inserted = (await movement(trx, craftsmanId, kind, note, delta, wallet.balance_points, at)).rows[0];
  return { previousBalancePoints: wallet.balance_points - delta, balancePoints: wallet.balance_points, transactionId: inserted.id };
}

const credit = preparedQuery((db, points: number, at: string, craftsmanId: number) =>
  db
    .updateTable("point_wallets")
    .set((eb) => ({ balance_points: eb("balance_points", "+", points), updated_at: at }))
    .where("craftsman_id", "=", craftsmanId)
    .returning("balance_points"),
);
// The guard lives in the UPDATE itself so two debits racing on one wallet cannot both pass.
const debit = preparedQuery((db, points: number, at: string, craftsmanId: number) =>
  db
    .updateTable("point_wallets")
    .set((eb) => ({ balance_points: eb("balance_points", "-", points), updated_at: at }))
    .where("craftsman_id", "=", craftsmanId)
    .where("balance_points", ">=", points)
    .returning("balance_points"),
);
const movement = preparedQuery((db, craftsmanId: number, kind: PointMovementKind, note: string, delta: number, balanceAfter: number, at: string) =>
  db
    .insertInto("point_transactions")
    .values({ craftsman_id: craftsmanId, kind, note, points_delta: delta, balance_after: balanceAfter, created_at: at })
    .returning("id"),
);

async function ensureWallet(trx: DB | Tx, craftsmanId: number, at: string): Promise<void> {
  await trx
    .insertInto("point_wallets")
    .values({ craftsman_id: craftsmanId, balance_points: 0, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column("craftsman_id").doNothing())
    .execute();
}

/** The balance, with the wallet locked until the transaction ends: for a change worked out from it. */
export async function lockedBalanceOf(trx: Tx, craftsmanId: number, at: string): Promise<number> {
  await ensureWallet(trx, craftsmanId, at);
  await lockRows(trx, { point_wallets: [craftsmanId] });
  return balanceOf(trx, craftsmanId);
}

/** A new craftsman's wallet, credited once with the platform's starter points. */
export async function openWallet(trx: Tx, craftsmanId: number, starterPoints: number, at: string): Promise<void> {
  await trx
    .insertInto("point_wallets")
    .values({ craftsman_id: craftsmanId, balance_points: 0, created_at: at, updated_at: at })
    .execute();
  if (starterPoints > 0) await creditPoints(trx, craftsmanId, starterPoints, "starter", "نقاط ترحيبية", at);
}

export async function balanceOf(db: Pick<Tx, "selectFrom">, craftsmanId: number): Promise<number> {
  const row = await db
    .selectFrom("point_wallets")
    .select("balance_points")
    .where("craftsman_id", "=", craftsmanId)
    .executeTakeFirst();
  return row?.balance_points ?? 0;
}
