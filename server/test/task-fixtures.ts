// Jobs in the hands of a craftsman for server tests, moved the way the routes move them.
import type { CraftsmenTable } from "../db/schema";
import type { TestServer } from "./harness";
import { type TestAccount, createAccount, createJob } from "./accounts";
import { loadJob, moveJob } from "../modules/offers/job-store";

export const HOUR_MS = 60 * 60_000;

export interface CraftsmanOptions {
  trades: string[];
  wilaya?: string | null;
  area?: string | null;
  status?: "active" | "paused";
  cooldownUntil?: string | null;
  approval?: CraftsmenTable["approval_status"];
  disabled?: boolean;
  name?: string;
}

/** A craftsman the distribution can pick: approved and active unless told, with no wilaya unless given. */
export async function listedCraftsman(server: TestServer, options: CraftsmanOptions): Promise<TestAccount> {
  const db = server.ctx.db;
  const now = server.ctx.clock.now().toISOString();
  const account = await createAccount(server, "craftsman", { specialty: options.trades[0], name: options.name });
  await db
    .insertInto("craftsmen")
    .values({
      user_id: account.id,
      wilaya: options.wilaya === undefined ? null : options.wilaya,
      area: options.area ?? null,
      status: options.status ?? "active",
      offer_cooldown_until: options.cooldownUntil ?? null,
      approval_status: options.approval === undefined ? "approved" : options.approval,
      specialties: JSON.stringify(options.trades),
      created_at: now,
      updated_at: now,
    })
    .execute();
  if (options.disabled) await db.updateTable("users").set({ disabled: 1 }).where("id", "=", account.id).execute();
  return account;
}

/** A customer's request, as his form leaves it. */
export async function customerJob(server: TestServer, customerId: number, serviceType = "كهرباء"): Promise<number> {
  return createJob(server, { source: "customer", customer_id: customerId, service_type: serviceType, customer_name: "سليم" });
}

/** Marks the unlock of the job as paid by the craftsman, with what it charged him. */
export async function settleJob(server: TestServer, jobId: number, craftsmanId: number, charged: number): Promise<void> {
  const now = server.ctx.clock.now().toISOString();
  await server.ctx.db
    .updateTable("offer_point_commissions")
    .set({ settlement_status: "paid", charged_points: charged, settled_at: now, settled_by: craftsmanId })
    .where("offer_id", "=", jobId)
    .execute();
}

/** Reserves the job for the craftsman and has him unlock it now: accepted, his, and paid for. */
export async function takeJob(server: TestServer, jobId: number, craftsmanId: number): Promise<void> {
  const now = server.ctx.clock.now().toISOString();
  await server.ctx.db.transaction().execute(async (trx) => {
    const reserved = await moveJob(trx, await loadJob(trx, jobId), "pending", "admin", now, { craftsman_id: craftsmanId, assigned_at: now });
    await moveJob(trx, reserved, "accepted", "craftsman", now, { decision_at: now });
    await trx
      .updateTable("offer_point_commissions")
      .set({ settlement_status: "paid", charged_points: 30, settled_at: now, settled_by: craftsmanId, updated_at: now })
      .where("offer_id", "=", jobId)
      .execute();
  });
}

/** Takes the job back from its craftsman, as the console's unassign does. */
export async function unassignJob(server: TestServer, jobId: number): Promise<void> {
  const now = server.ctx.clock.now().toISOString();
  await server.ctx.db.transaction().execute(async (trx) => {
    await moveJob(trx, await loadJob(trx, jobId), "draft", "admin", now, { craftsman_id: null, assigned_at: null, decision_at: null });
  });
}

/** Takes the job and closes it four hours later through the route. */
export async function completeJob(server: TestServer, jobId: number, craftsman: TestAccount) {
  await takeJob(server, jobId, craftsman.id);
  server.clock.advance(4 * HOUR_MS);
  const res = await craftsman.client.post(`/api/offers/${jobId}/close`);
  if (res.statusCode !== 200) throw new Error(`close failed: ${res.statusCode} ${res.body}`);
}
