import type { Insertable, Selectable } from "kysely";
import type { DB, Tx } from "../../db/database";
import type { JobsTable } from "../../db/schema";
import { conflict, notFound } from "../../http/errors";
import { type JobActor, type JobStatus, assertMove } from "../../domain/job-lifecycle";
import { getPlatformSettings, unlockPointsFor } from "../settings/platform-settings";

type Queryable = DB | Tx;
export type JobRow = Selectable<JobsTable>;

export type NewJob = Omit<
  Insertable<JobsTable>,
  "id" | "created_at" | "updated_at" | "status_changed_at" | "distributions" | "rejections" | "expirations" | "redistributions" | "cancellations"
> & { status: "draft" | "pending" };

/**
 * Creates a job with its unlock price fixed from the platform's per-trade defaults (or `basePoints`),
 * so that later price changes of the trade never reprice a job already listed. Two inserts: call it
 * inside the caller's transaction.
 */
export async function insertJob(trx: Queryable, job: NewJob, nowIso: string, basePoints?: number): Promise<number> {
  const inserted = await trx
    .insertInto("jobs")
    .values({ ...job, created_at: nowIso, updated_at: nowIso, status_changed_at: nowIso })
    .returning("id")
    .executeTakeFirstOrThrow();
  const points = basePoints ?? unlockPointsFor(await getPlatformSettings(trx), job.service_type);
  await trx
    .insertInto("offer_point_commissions")
    .values({ offer_id: inserted.id, base_points: points, updated_at: nowIso })
    .execute();
  return inserted.id;
}

export async function loadJob(db: Queryable, id: number): Promise<JobRow> {
  const job = await db.selectFrom("jobs").selectAll().where("id", "=", id).executeTakeFirst();
  if (!job) throw notFound("العرض غير موجود.");
  return job;
}

/** Shows a distributed job in these craftsmen's feeds; publishing twice to one craftsman is harmless. */
export async function publishToCraftsmen(trx: Queryable, jobId: number, craftsmanIds: number[], nowIso: string): Promise<void> {
  const ids = [...new Set(craftsmanIds)];
  if (ids.length === 0) return;
  await trx
    .insertInto("job_recipients")
    .values(ids.map((craftsman_id) => ({ job_id: jobId, craftsman_id, created_at: nowIso })))
    .onConflict((oc) => oc.columns(["job_id", "craftsman_id"]).doNothing())
    .execute();
}

export type JobPatch = Partial<Omit<JobRow, "id" | "status" | "created_at" | "updated_at" | "status_changed_at">>;

/**
 * The one place a job changes status: the lifecycle table decides, and the distribution history
 * and cancellation counts follow from the move.
 */
export async function moveJob(
  trx: Queryable,
  job: JobRow,
  to: JobStatus,
  actor: JobActor,
  nowIso: string,
  patch: JobPatch = {},
): Promise<JobRow> {
  assertMove(job.status, to, actor);
  const counts: Partial<Pick<JobRow, "distributions" | "redistributions" | "rejections" | "expirations" | "cancellations">> = {};
  if (to === "pending") {
    counts.distributions = job.distributions + 1;
    if (job.status !== "draft") counts.redistributions = job.redistributions + 1;
  }
  if (to === "rejected") {
    counts.rejections = job.rejections + 1;
    counts.cancellations = job.cancellations + 1;
  }
  if (to === "expired") {
    counts.expirations = job.expirations + 1;
    counts.cancellations = job.cancellations + 1;
  }
  const values = {
    ...patch,
    ...counts,
    status: to,
    updated_at: nowIso,
    ...(to !== job.status ? { status_changed_at: nowIso } : {}),
    ...(to === "completed" ? { completed_at: patch.completed_at ?? nowIso } : {}),
  };
  // Guarded by the status read, so two concurrent moves cannot both apply.
  const result = await trx
    .updateTable("jobs")
    .set(values)
    .where("id", "=", job.id)
    .where("status", "=", job.status)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw conflict("تغيرت حالة العرض للتو. حدّث الصفحة ثم حاول مجدداً.");
  return { ...job, ...values };
}
