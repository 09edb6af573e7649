import type { DB, Tx } from "../../db/database";
import { preparedQuery } from "../../db/prepared";
import { OPEN_TASK_STATUSES } from "../../domain/job-lifecycle";
import { craftsmanRows } from "../craftsmen/records";

/**
 * The craftsman as the unlock's gates read him, with whether an administrator has confirmed one of his
 * purchases and how many open tasks he holds: one read for every gate that is about him.
 */
const craftsmanQuery = preparedQuery((db, me: number) =>
  craftsmanRows(db)
    .where("users.id", "=", me)
    .select((eb) => [
      eb
        .exists(eb.selectFrom("point_purchases").select("point_purchases.id").whereRef("point_purchases.craftsman_id", "=", "users.id").where("point_purchases.status", "=", "confirmed"))
        .as("has_confirmed_purchase"),
      eb
        .selectFrom("jobs")
        .select((sub) => sub.fn.countAll<number>().as("n"))
        .whereRef("jobs.craftsman_id", "=", "users.id")
        .where("jobs.status", "in", [...OPEN_TASK_STATUSES])
        .as("open_tasks"),
    ]),
);
export const unlockingCraftsman = async (trx: DB | Tx, me: number) => (await craftsmanQuery(trx, me)).rows[0];
export type UnlockingCraftsman = NonNullable<Awaited<ReturnType<typeof unlockingCraftsman>>>;

/** The job with its settlement (its fixed price, and who paid for it if anyone did). */
const jobQuery = preparedQuery((db, jobId: number) =>
  db
    .selectFrom("jobs")
    .leftJoin("offer_point_commissions as opc", "opc.offer_id", "jobs.id")
    .selectAll("jobs")
    .select(["opc.settlement_status as settlement_status", "opc.settled_by as settled_by", "opc.base_points as base_points"])
    .where("jobs.id", "=", jobId),
);
export const jobToUnlock = async (trx: DB | Tx, jobId: number) => (await jobQuery(trx, jobId)).rows[0];
export type JobToUnlock = NonNullable<Awaited<ReturnType<typeof jobToUnlock>>>;

const publication = preparedQuery((db, jobId: number, me: number) =>
  db.selectFrom("job_recipients").select("job_id").where("job_id", "=", jobId).where("craftsman_id", "=", me),
);
/** Whether the job was published to him by a distribution. */
export const publishedToHim = async (trx: DB | Tx, jobId: number, me: number) => (await publication(trx, jobId, me)).rows.length > 0;
