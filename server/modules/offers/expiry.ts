import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import type { Tx } from "../../db/database";
import { HttpError } from "../../http/errors";
import { ensureCraftsmanRow } from "../craftsmen/records";
import { notify } from "../notifications/notify";
import { type CommissionSettings, getCommissionSettings } from "../settings/platform-settings";
import { type JobRow, moveJob } from "./job-store";
import { lockRows } from "../../db/locks";
import { preparedRead } from "../../db/prepared";

const MINUTE_MS = 60_000;
export const DEADLINE_SWEEP_MS = 30_000;

// Requests that read or act on jobs, or on the craftsmen whose cooldown an expiry starts.
const JOB_PATHS = ["/api/offers", "/api/points/offers", "/api/points/admin/offers", "/api/admin/operations-summary", "/api/customer/requests", "/api/craftsmen"];

const later = (a: string | null | undefined, b: string): string => (a && a > b ? a : b);

/**
 * A missed answer counts against the craftsman: a short wait after each, and the longer pause once
 * the misses in a row reach the settings' limit (the count then starts again). Times run from the
 * deadline, so a sweep that comes late never lengthens the wait.
 */
export async function applyMissedAnswer(trx: Tx, craftsmanId: number, deadlineIso: string, settings: CommissionSettings, nowIso: string): Promise<void> {
  await ensureCraftsmanRow(trx, craftsmanId, nowIso);
  const side = await trx
    .selectFrom("craftsmen")
    .select(["consecutive_rejections", "offer_cooldown_until"])
    .where("user_id", "=", craftsmanId)
    .executeTakeFirstOrThrow();
  const deadline = new Date(deadlineIso).getTime();
  const misses = side.consecutive_rejections + 1;
  const paused = settings.rejectionsBeforePause > 0 && misses >= settings.rejectionsBeforePause;
  const minutes = paused ? Math.max(settings.rejectionCooldownMinutes, settings.rejectionPauseMinutes) : settings.rejectionCooldownMinutes;
  const until = minutes > 0 ? later(side.offer_cooldown_until, new Date(deadline + minutes * MINUTE_MS).toISOString()) : side.offer_cooldown_until;
  await trx
    .updateTable("craftsmen")
    .set({ consecutive_rejections: paused ? 0 : misses, offer_cooldown_until: until, updated_at: nowIso })
    .where("user_id", "=", craftsmanId)
    .execute();
}

async function expireOne(ctx: AppContext, id: number, nowIso: string, settings: CommissionSettings): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    // Every instance sweeps: the craftsman's row, then the job's, are locked before either is read, so
    // one sweep moves the job and counts his miss; the others find it moved.
    const holder = await trx.selectFrom("jobs").select("craftsman_id").where("id", "=", id).executeTakeFirst();
    await lockRows(trx, { users: [holder?.craftsman_id], jobs: [id] });
    const job: JobRow | undefined = await trx.selectFrom("jobs").selectAll().where("id", "=", id).executeTakeFirst();
    if (!job || job.status !== "pending" || job.craftsman_id === null || !job.decision_deadline || job.decision_deadline > nowIso) return false;
    if (job.craftsman_id !== holder?.craftsman_id) return false;
    const craftsmanId = job.craftsman_id;
    await moveJob(trx, job, "expired", "system", nowIso);
    await applyMissedAnswer(trx, craftsmanId, job.decision_deadline, settings, nowIso);
    await notify(trx, craftsmanId, {
      title: "انتهت مهلة الرد على العرض",
      body: `انتهت مهلة فتح العرض #${job.id} (${job.service_type}) وأُعيد إلى الإدارة لإعادة توزيعه.`,
      kind: "offer",
      event: "offer.expired",
      args: { offerId: job.id, serviceType: job.service_type },
      link: "/craftsman/offers",
      offerId: job.id,
      createdAt: nowIso,
    });
    await notify(trx, "admins", {
      title: "انتهت مهلة الحرفي",
      body: `العرض #${job.id} (${job.service_type}) لم يُفتح قبل انتهاء المهلة ويحتاج إعادة توزيع.`,
      kind: "offer",
      event: "offer.deadline_missed",
      args: { offerId: job.id, serviceType: job.service_type, craftsmanId },
      link: `/qolvint64/offers?offer=${job.id}`,
      offerId: job.id,
      craftsmanId,
      permission: "offers_manage",
      service: job.service_type,
      createdAt: nowIso,
    });
    return true;
  });
}

// Asked before every job request: built once.
const readDue = preparedRead((db, arg) =>
  db
    .selectFrom("jobs")
    .select("id")
    .where("status", "=", "pending")
    .where("craftsman_id", "is not", null)
    .where("decision_deadline", "<=", arg(0))
    .orderBy("decision_deadline"),
);

/** Moves every reserved job whose answer time has run out to `expired`; answers the ids it moved. */
export async function expireOverdueJobs(ctx: AppContext): Promise<number[]> {
  const nowIso = ctx.clock.now().toISOString();
  const due = await readDue(ctx.db, [nowIso]);
  if (due.length === 0) return [];
  const settings = await getCommissionSettings(ctx.db);
  const moved: number[] = [];
  for (const { id } of due) {
    try {
      if (await expireOne(ctx, id, nowIso, settings)) moved.push(id);
    } catch (error) {
      // Another request moved the job first (an unlock, a resend): its answer stands.
      if (!(error instanceof HttpError && error.statusCode === 409)) throw error;
    }
  }
  return moved;
}

/**
 * Deadlines pass whether or not anyone is looking: one sweep when the server is ready, one on a
 * timer, and one before every request that reads or acts on jobs, so no answer shows a stale status.
 */
export function registerDeadlineSweep(app: FastifyInstance, ctx: AppContext, intervalMs = DEADLINE_SWEEP_MS): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = running.then(() => expireOverdueJobs(ctx)).catch((error) => app.log.error({ err: error }, "deadline sweep failed"));
    return running;
  };

  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(() => void sweep(), intervalMs);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
    timer = null;
    await running;
  });
  app.addHook("preHandler", (request, _reply, done) => {
    const path = request.url.split("?")[0];
    if (!JOB_PATHS.some((p) => path === p || path.startsWith(`${p}/`))) return done();
    // A failed sweep must not fail the read itself; the timer tries again.
    expireOverdueJobs(ctx)
      .catch((error) => request.log.error({ err: error }, "deadline check failed"))
      .then(() => done());
  });
}
