// A craftsman closes his task once the work is done: the job is completed, his count of completed jobs
// grows, and the console and the customer are told.
import type { UserRow } from "../../security/sessions";
import type { DB } from "../../db/database";
import { lockRows } from "../../db/locks";
import { mayAct } from "../../domain/job-lifecycle";
import { conflict, forbidden } from "../../http/errors";
import { ensureCraftsmanRow } from "../craftsmen/records";
import { notify } from "../notifications/notify";
import { jobTrade } from "./distribution";
import { type JobRow, factsOf, loadJob, moveJob } from "./job-store";

/** A task may be closed four hours after it began, never sooner. */
export const TASK_CLOSE_DELAY_MS = 4 * 60 * 60 * 1000;

/** When a task began: the craftsman's decision, else the assignment, else the job's own times. */
export function taskStartOf(job: Pick<JobRow, "decision_at" | "assigned_at" | "created_at" | "updated_at">): Date | null {
  const first = [job.decision_at, job.assigned_at, job.created_at, job.updated_at].find((t) => !!t);
  if (!first) return null;
  const at = new Date(first);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The first moment the task may be closed, or null when it has no valid start. */
export function closableFrom(job: Parameters<typeof taskStartOf>[0]): Date | null {
  const start = taskStartOf(job);
  return start ? new Date(start.getTime() + TASK_CLOSE_DELAY_MS) : null;
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `${minutes} دقيقة`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ساعة` : `${hours} ساعة و${rest} دقيقة`;
}

/** Closes the craftsman's own open task, no sooner than its delay allows. */
export async function closeTask(db: DB, user: Pick<UserRow, "id" | "name">, id: number, now: () => Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const at = now();
    const nowIso = at.toISOString();
    await lockRows(trx, { users: [user.id], jobs: [id] });
    const job = await loadJob(trx, id);
    if (job.craftsman_id !== user.id) throw forbidden("هذا العرض ليس من مهامك.");
    if (job.status === "completed") throw conflict("تم غلق هذا العرض من قبل.");
    if (!mayAct("close", "craftsman", factsOf(job))) throw conflict("لا يمكن غلق عرض لم تفتحه بعد.");
    const from = closableFrom(job);
    if (!from) throw conflict("لا يمكن غلق هذا العرض لأن وقت بدايته غير معروف.");
    if (at.getTime() < from.getTime()) {
      throw conflict(`لا يمكن غلق العرض قبل مرور 4 ساعات على بدايته. المتبقي: ${waitText(from.getTime() - at.getTime())}.`);
    }

    await moveJob(trx, job, "completed", "craftsman", nowIso, { completed_at: nowIso });
    await ensureCraftsmanRow(trx, user.id, nowIso);
    await trx
      .updateTable("craftsmen")
      .set((eb) => ({ completed_jobs: eb("completed_jobs", "+", 1), updated_at: nowIso }))
      .where("user_id", "=", user.id)
      .execute();

    const trade = jobTrade(job);
    await notify(trx, "admins", {
      title: "تم غلق عرض",
      body: `أغلق الحرفي ${user.name} عرض ${trade} رقم #${job.id} بعد إنجازه.`,
      kind: "offer",
      event: "offer.closed",
      args: { offerId: job.id, serviceType: trade, craftsmanId: user.id, craftsmanName: user.name },
      link: `/qolvint64/offers?offer=${job.id}`,
      offerId: job.id,
      craftsmanId: user.id,
      createdAt: nowIso,
      permission: "offers_manage",
      service: job.service_type,
    });
    if (job.customer_id !== null) {
      await notify(trx, job.customer_id, {
        title: "تم إنجاز طلبك",
        body: `سُجّل طلب ${trade} رقم #${job.id} كمكتمل. قيّم الحرفي من صفحة الطلب.`,
        kind: "offer",
        event: "request.completed",
        args: { offerId: job.id, serviceType: trade },
        link: `/customer/requests/${job.id}`,
        offerId: job.id,
        createdAt: nowIso,
      });
    }
  });
}
