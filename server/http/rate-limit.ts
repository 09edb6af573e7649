import { sql } from "kysely";
import type { Clock } from "../clock";
import type { DB, Tx } from "../db/database";

const SWEEP_EVERY_MS = 60_000;
const lastSweepByDb = new WeakMap<DB, number>();

/**
 * Fixed-window counters kept in the database, so that every instance counts against one limit. A
 * window is short so a locked-out key recovers quickly: an attacker hammering one account can delay
 * its owner by one window at most. Each limiter has a name of its own; keys never meet across them.
 * Inside a transaction, pass it as `on`: the embedded database has one connection, which it holds.
 */
export class RateLimiter {
  constructor(
    private readonly ctx: { db: DB; clock: Clock },
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private rowKey(key: string): string {
    return `${this.name}:${key}`;
  }

  /** True when the key is still under its limit; counts the hit. */
  async take(key: string, on: DB | Tx = this.ctx.db): Promise<boolean> {
    const now = this.ctx.clock.now();
    const nowIso = now.toISOString();
    await this.sweep(on, now.getTime(), nowIso);
    const resetAt = new Date(now.getTime() + this.windowMs).toISOString();
    // One statement: two instances counting the same key at once both land in the count.
    const row = await on
      .insertInto("rate_limits")
      .values({ key: this.rowKey(key), count: 1, reset_at: resetAt })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql<number>`case when rate_limits.reset_at <= ${nowIso} then 1 else rate_limits.count + 1 end`,
          reset_at: sql<string>`case when rate_limits.reset_at <= ${nowIso} then excluded.reset_at else rate_limits.reset_at end`,
        }),
      )
      .returning("count")
      .executeTakeFirstOrThrow();
    return Number(row.count) <= this.limit;
  }

  /** True while the key has used up its window, without counting. */
  async blocked(key: string, on: DB | Tx = this.ctx.db): Promise<boolean> {
    const row = await on
      .selectFrom("rate_limits")
      .select("count")
      .where("key", "=", this.rowKey(key))
      .where("reset_at", ">", this.ctx.clock.now().toISOString())
      .executeTakeFirst();
    return !!row && Number(row.count) >= this.limit;
  }

  async reset(key: string, on: DB | Tx = this.ctx.db): Promise<void> {
    await on.deleteFrom("rate_limits").where("key", "=", this.rowKey(key)).execute();
  }

  private async sweep(on: DB | Tx, nowMs: number, nowIso: string): Promise<void> {
    const last = lastSweepByDb.get(this.ctx.db) ?? 0;
    if (nowMs - last < SWEEP_EVERY_MS && nowMs >= last) return;
    lastSweepByDb.set(this.ctx.db, nowMs);
    await on.deleteFrom("rate_limits").where("reset_at", "<=", nowIso).execute();
  }
}
