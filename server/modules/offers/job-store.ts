import type { Insertable, Selectable } from "kysely";
import type { DB, Tx } from "../../db/database";
import type { JobsTable } from "../../db/schema";
import { conflict, notFound } from "../../http/errors";
import { DELETABLE_STATUSES, type JobActor, type JobFacts, type JobStatus, assertMove } from "../../domain/job-lifecycle";
import { canonicalTrade } from "#contract/trades";
import { notify } from "../notifications/notify";
import { creditPoints } from "../ledger/ledger";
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

/** What the lifecycle's action rules read of a job. */
export function factsOf(job: Pick<JobRow, "status" | "craftsman_id">, deletable?: boolean): JobFacts {
  return { status: job.status, craftsmanId: job.craftsman_id, deletable };
}

/**
 * Removes a job. One not yet with a craftsman is withdrawn as staff take a job back: a paid unlock comes
 * back to its payer through the ledger, and the craftsman it is reserved for is told. A finished or
 * running job (deleted for good) keeps what was paid for it. Call inside the caller's transaction.
 */
export async function deleteJob(trx: Queryable, job: JobRow, nowIso: string): Promise<void> {
  if (DELETABLE_STATUSES.includes(job.status as JobStatus)) {
    await releaseSettlement(trx, job, null, "admin", nowIso);
    if (job.status === "pending" && job.craftsman_id !== null) {
      const trade = canonicalTrade(job.service_type);
      await notify(trx, job.craftsman_id, {
        title: "تم حذف عرض محجوز لك",
        body: `حذفت الإدارة عرض ${trade} رقم #${job.id}، ولم يعد ضمن عروضك.`,
        kind: "offer",
        event: "offer.deleted",
        args: { offerId: job.id, serviceType: trade },
        link: "/craftsman/offers",
        offerId: job.id,
        createdAt: nowIso,
      });
    }
  }
  await trx.deleteFrom("jobs").where("id", "=", job.id).execute();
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
 * and cancellation counts follow from the move. With `freeFor`, the move also takes the job for
 * that craftsman, and happens only while no one else holds it: of several racing, one wins.
 */
export async function moveJob(
  trx: Queryable,
  job: JobRow,
  to: JobStatus,
  actor: JobActor,
  nowIso: string,
  patch: JobPatch = {},
  options: { freeFor?: number } = {},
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
  const { freeFor } = options;
  const result = await trx
    .updateTable("jobs")
    .set(values)
    .where("id", "=", job.id)
    .where("status", "=", job.status)
    .$if(freeFor !== undefined, (q) => q.where((eb) => eb.or([eb("craftsman_id", "is", null), eb("craftsman_id", "=", freeFor!)])))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw conflict("تغيرت حالة العرض للتو. حدّث الصفحة ثم حاول مجدداً.");
  const taker = "craftsman_id" in patch ? (patch.craftsman_id ?? null) : job.craftsman_id;
  if (to === "accepted" && taker !== null) await recordHolder(trx, job.id, taker, nowIso);
  if (to === "draft" || to === "pending") {
    const holder = to === "draft" ? null : "craftsman_id" in patch ? (patch.craftsman_id ?? null) : job.craftsman_id;
    await releaseSettlement(trx, job, holder, actor, nowIso);
  }
  return { ...job, ...values };
}

/**
 * A paid unlock opens the job to its payer only. Once the job goes back to draft or out to someone
 * else, the settlement is cleared so the next craftsman pays the current price. When staff take the
 * job from its payer (he did nothing wrong), his charged points come back through the ledger in the
 * same transaction; his own refusal or a missed answer time keeps the payment.
 */
async function releaseSettlement(trx: Queryable, job: JobRow, keeper: number | null, actor: JobActor, nowIso: string): Promise<void> {
  const settled = await trx.selectFrom("offer_point_commissions").selectAll().where("offer_id", "=", job.id).executeTakeFirst();
  if (!settled || settled.settlement_status === null || (keeper !== null && settled.settled_by === keeper)) return;
  await trx
    .updateTable("offer_point_commissions")
    .set({ settlement_status: null, charged_points: null, settled_at: null, settled_by: null, updated_at: nowIso })
    .where("offer_id", "=", job.id)
    .execute();
  const payer = settled.settled_by;
  const charged = settled.charged_points ?? 0;
  if (actor !== "admin" || settled.settlement_status !== "paid" || payer === null || charged <= 0) return;
  const trade = canonicalTrade(job.service_type);
  const refund = await creditPoints(trx, payer, charged, "refund", `استرجاع نقاط فتح العرض #${job.id} (${trade}) بعد سحبه من طرف الإدارة`, nowIso);
  await notify(trx, payer, {
    title: "أعيدت نقاط فتح عرض إلى رصيدك",
    body: `سحبت الإدارة عرض ${trade} رقم #${job.id}، فأعيدت ${charged} نقطة إلى رصيدك. رصيدك الآن ${refund.balancePoints} نقطة.`,
    kind: "system",
    event: "points.refunded",
    args: { offerId: job.id, serviceType: trade, points: charged, balancePoints: refund.balancePoints },
    link: "/points",
    offerId: job.id,
    createdAt: nowIso,
  });
}

/** Remembers who took the job: he stays a party to it (reports) after it is taken back from him. */
async function recordHolder(trx: Queryable, jobId: number, craftsmanId: number, nowIso: string): Promise<void> {
  await trx
    .insertInto("job_holders")
    .values({ job_id: jobId, craftsman_id: craftsmanId, since: nowIso })
    .onConflict((oc) => oc.columns(["job_id", "craftsman_id"]).doUpdateSet({ since: nowIso }))
    .execute();
}

/** The craftsmen a distributed job is currently shown to, lowest id first. */
export async function recipientsOf(trx: Queryable, jobId: number): Promise<number[]> {
  const rows = await trx.selectFrom("job_recipients").select("craftsman_id").where("job_id", "=", jobId).orderBy("craftsman_id").execute();
  return rows.map((r) => r.craftsman_id);
}

/** Takes a job out of every feed it was published to (a reservation, or a new round of distribution). */
export async function clearRecipients(trx: Queryable, jobId: number, keep: readonly number[] = []): Promise<void> {
  let query = trx.deleteFrom("job_recipients").where("job_id", "=", jobId);
  if (keep.length > 0) query = query.where("craftsman_id", "not in", [...keep]);
  await query.execute();
}
