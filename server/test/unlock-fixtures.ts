// Craftsmen in any state of the unlock road, written straight to the database.
import type { CraftsmenTable } from "../db/schema";
import type { TestServer } from "./harness";
import { type TestAccount, createAccount } from "./accounts";
import { creditPoints } from "../modules/ledger/ledger";

export interface RoadOptions {
  trades?: string[];
  /**
   * Left out, it becomes ROAD_WILAYA; an explicit null is stored as null. The approval option
   * tells the two apart in the same way.
   */
  wilaya?: string | null;
  approval?: CraftsmenTable["approval_status"];
  status?: "active" | "paused";
  cooldownUntil?: string | null;
  /** Which identity pictures he sent, and whether they were verified. */
  identity?: "verified" | "waiting" | "front only" | "missing";
  /** A purchase of his that the administrators confirmed, or one still waiting, or none. */
  purchase?: "confirmed" | "pending" | "none";
  /**
   * Independent of the purchase option: with "none" or "pending" the wallet still gets 200 points
   * unless this says otherwise.
   */
  balance?: number;
  name?: string;
}

export const ROAD_TRADE = "كهرباء";
export const ROAD_WILAYA = "الجزائر";

/** By default a craftsman who has passed every gate, with 200 points. */
export async function roadCraftsman(server: TestServer, options: RoadOptions = {}): Promise<TestAccount> {
  const db = server.ctx.db;
  const at = server.ctx.clock.now().toISOString();
  // The first trade also becomes the account's specialty, while the whole list is stored as JSON
  // in the craftsman's row.
  const trades = options.trades ?? [ROAD_TRADE];
  const account = await createAccount(server, "craftsman", { specialty: trades[0], name: options.name });
  // Drives four columns together. "front only" sets the front path and the submission time but
  // leaves the back path and the verification time null; "waiting" has both paths and lacks just
  // the verification. The paths are plain strings, with no upload behind them.
  const identity = options.identity ?? "verified";
  await db
    .insertInto("craftsmen")
    .values({
      user_id: account.id,
      wilaya: options.wilaya === undefined ? ROAD_WILAYA : options.wilaya,
      status: options.status ?? "active",
      offer_cooldown_until: options.cooldownUntil ?? null,
      approval_status: options.approval === undefined ? "approved" : options.approval,
      specialties: JSON.stringify(trades),
      specialties_selected_at: at,
      setup_completed: 1,
      identity_card_front_path: identity === "missing" ? null : `/objects/id-front-${account.id}`,
      identity_card_back_path: identity === "missing" || identity === "front only" ? null : `/objects/id-back-${account.id}`,
      identity_submitted_at: identity === "missing" ? null : at,
      identity_verified_at: identity === "verified" ? at : null,
      created_at: at,
      updated_at: at,
    })
    .execute();
  // The option's own word is stored as the row's status, so "none" must skip the insert. This row
  // credits nothing by itself, whatever its status.
  const purchase = options.purchase ?? "confirmed";
  if (purchase !== "none") {
    await db
      .insertInto("point_purchases")
      .values({
        craftsman_id: account.id,
        package_id: null,
        package_name: "باقة البداية",
        price_dzd: 2000,
        points: 200,
        bonus_points: 0,
        payment_method: "ccp",
        payment_receipt_path: `/objects/receipt-${account.id}`,
        payment_receipt_submitted_at: at,
        status: purchase,
        created_at: at,
      })
      .execute();
  }
  const balance = options.balance ?? 200;
  // The wallet starts at 0 and is filled through the ledger, so its balance agrees with the sum of
  // its movements, which walletOf lets a test compare. Inserting the balance directly would leave
  // points with no movement behind them.
  await db.transaction().execute(async (trx) => {
    await trx.insertInto("point_wallets").values({ craftsman_id: account.id, balance_points: 0, created_at: at, updated_at: at }).execute();
    // A balance of 0 leaves an empty wallet without any movement.
    if (balance > 0) await creditPoints(trx, account.id, balance, "purchase", "شحن رصيد", at);
  });
  return account;
}

/** The wallet row against the sum of its movements. */
export async function walletOf(server: TestServer, craftsmanId: number) {
  // A craftsman without a wallet row reads as balance 0 instead of failing. After a 200 point
  // credit and one unlock at 30, the balance and the sum are both 170 and unlockDebits is 1.
  const db = server.ctx.db;
  const wallet = await db.selectFrom("point_wallets").select("balance_points").where("craftsman_id", "=", craftsmanId).executeTakeFirst();
  const moves = await db.selectFrom("point_transactions").selectAll().where("craftsman_id", "=", craftsmanId).execute();
  return {
    balance: wallet?.balance_points ?? 0,
    movementSum: moves.reduce((sum, m) => sum + m.points_delta, 0),
    unlockDebits: moves.filter((m) => m.kind === "unlock").length,
  };
}
