// What an administrator does to a job from the offers centre: distribute it, send it to one craftsman,
// reject a request, edit it and delete it. Each is one transaction over the job's locked row.
import type { EditOfferBody } from "#contract/api/offers";
import { type AdminAccessInfo, inTradeScope } from "../../security/admin-access";
import type { DB, Tx } from "../../db/database";
import { lockRows } from "../../db/locks";
import { isDeletableAfter, isOpenTask, mayAct } from "../../domain/job-lifecycle";
import { badRequest, conflict, forbidden } from "../../http/errors";
import { notify } from "../notifications/notify";
import { getCommissionSettings, getPlatformSettings } from "../settings/platform-settings";
import { craftsmanRows } from "../craftsmen/records";
import { ineligibility, jobTrade, matchingCraftsmen } from "./distribution";
import { type JobPatch, type JobRow, clearRecipients, deleteJob, factsOf, loadJob, moveJob, publishToCraftsmen, recipientsOf } from "./job-store";
import { assertOfferEdits } from "./offer-fields";

/** What the console shows when a send to one craftsman fails; every refusal of the craftsman says it. */
export const SEND_REFUSED = "تعذر توزيع الطلب. تأكد أن الحرفي من نفس الولاية ونفس نوع الحرفة ثم حاول مرة أخرى.";
const MINUTE_MS = 60_000;

const sameSet = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);
// Craftsmen read these before unlocking, so never the address itself.
export const placeOf = (job: JobRow) => [job.commune, job.wilaya].filter(Boolean).join("، ");

/**
 * Reserves a job for one craftsman until his answer time, from the commission settings, runs out.
 * The job leaves every other feed. Call inside the caller's transaction.
 */
export async function reserveForCraftsman(trx: Tx, job: JobRow, craftsmanId: number, nowIso: string): Promise<JobRow> {
  const candidate = await craftsmanRows(trx).where("users.id", "=", craftsmanId).executeTakeFirst();
  if (!candidate || ineligibility(candidate, job, nowIso) !== null) throw badRequest(SEND_REFUSED);
  const settings = await getCommissionSettings(trx);
  const minutes = job.is_urgent ? settings.urgentOfferDecisionMinutes : settings.normalOfferDecisionMinutes;
  const deadline = new Date(new Date(nowIso).getTime() + minutes * MINUTE_MS).toISOString();
  const moved = await moveJob(trx, job, "pending", "admin", nowIso, {
    craftsman_id: craftsmanId,
    assigned_at: nowIso,
    decision_deadline: deadline,
    decision_at: null,
  });
  await clearRecipients(trx, job.id);
  await notify(trx, craftsmanId, {
    title: "عرض عمل محجوز لك",
    body: `عرض ${jobTrade(job)} في ${placeOf(job)} محجوز لك لمدة ${minutes} دقيقة. افتحه قبل انتهاء المهلة وإلا أُعيد توزيعه.`,
    kind: "offer",
    event: "offer.reserved",
    args: { offerId: job.id, serviceType: jobTrade(job), place: placeOf(job), minutes },
    link: "/craftsman/offers",
    offerId: job.id,
    createdAt: nowIso,
  });
  return moved;
}

/** Shows the job to every craftsman it matches now; answers how many that is. */
export async function distributeJob(db: DB, id: number, nowIso: () => string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const at = nowIso();
    await lockRows(trx, { jobs: [id] });
    const job = await loadJob(trx, id);
    if (!mayAct("distribute", "admin", factsOf(job))) {
      throw conflict(
        job.status === "pending"
          ? "العرض محجوز لحرفي حالياً؛ ألغِ الإسناد أو انتظر انتهاء المهلة قبل توزيعه على الجميع."
          : "لا يمكن توزيع عمل مفتوح أو مكتمل.",
      );
    }
    const matches = await matchingCraftsmen(trx, job, at);
    const current = await recipientsOf(trx, id);
    // A repeated click on a job already shown to exactly these craftsmen changes nothing.
    if (job.status === "pending" && sameSet(current, matches)) return matches.length;

    await moveJob(trx, job, "pending", "admin", at, { craftsman_id: null, assigned_at: null, decision_deadline: null, decision_at: null });
    // A job still out for distribution keeps the craftsmen already told; a new round tells everyone again.
    const alreadyTold = job.status === "pending" ? current.filter((c) => matches.includes(c)) : [];
    await clearRecipients(trx, id, alreadyTold);
    await publishToCraftsmen(trx, id, matches, at);
    for (const craftsmanId of matches) {
      if (alreadyTold.includes(craftsmanId)) continue;
      await notify(trx, craftsmanId, {
        title: "عرض عمل جديد في مجالك",
        body: `طلب ${jobTrade(job)} في ${placeOf(job)}. أول من يفتح البطاقة يحجزها.`,
        kind: "offer",
        event: "offer.distributed",
        args: { offerId: id, serviceType: jobTrade(job), place: placeOf(job) },
        link: "/craftsman/offers",
        offerId: id,
        createdAt: at,
      });
    }
    return matches.length;
  });
}

/** Refuses a request no craftsman has been sent. */
export async function rejectRequest(db: DB, id: number, nowIso: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRows(trx, { jobs: [id] });
    const job = await loadJob(trx, id);
    if (!mayAct("rejectRequest", "admin", factsOf(job))) throw conflict("يمكن رفض الطلبات غير المرسلة فقط.");
    await moveJob(trx, job, "rejected", "admin", nowIso);
  });
}

function editedFields(body: EditOfferBody): JobPatch {
  const out: JobPatch = {};
  if (body.title !== undefined) out.title = body.title;
  if (body.serviceType !== undefined) out.service_type = body.serviceType;
  if (body.customerName !== undefined) out.customer_name = body.customerName;
  if (body.customerPhone !== undefined) out.customer_phone = body.customerPhone ? body.customerPhone : null;
  if (body.description !== undefined) out.description = body.description;
  if (body.location !== undefined) out.location = body.location;
  if (body.commune !== undefined) out.commune = body.commune;
  if (body.wilaya !== undefined) out.wilaya = body.wilaya;
  if (body.scheduledAt !== undefined) out.scheduled_at = body.scheduledAt === null ? null : new Date(body.scheduledAt).toISOString();
  if (body.budget !== undefined) out.budget = body.budget;
  if (body.isUrgent !== undefined) out.is_urgent = body.isUrgent ? 1 : 0;
  if (body.commissionPercentage !== undefined) out.commission_percentage = body.commissionPercentage;
  if (body.commissionOverride !== undefined) out.commission_override = body.commissionOverride;
  return out;
}

/** Writes the edited fields and, when the form names a craftsman, sends the job to him. */
export async function editJob(db: DB, access: AdminAccessInfo, id: number, body: EditOfferBody, nowIso: string): Promise<void> {
  if (body.serviceType !== undefined && !inTradeScope(access, body.serviceType)) {
    throw forbidden("لا يمكنك نقل العرض إلى حرفة خارج الحرف المسموحة لك.");
  }
  await db.transaction().execute(async (trx) => {
    // The chosen craftsman's row before the job's (the order unlocks use), so he cannot be deleted meanwhile.
    await lockRows(trx, { users: [body.craftsmanId], jobs: [id] });
    let job = await loadJob(trx, id);
    await assertOfferEdits(trx, job, body);
    const fields = editedFields(body);
    if (Object.keys(fields).length > 0) {
      await trx.updateTable("jobs").set({ ...fields, updated_at: nowIso }).where("id", "=", id).execute();
      job = { ...job, ...fields, updated_at: nowIso };
    }
    const target = body.craftsmanId;
    // Null means "no craftsman chosen in this form": taking a job back is the unassign action's alone.
    if (target === undefined || target === null) return;
    // Sending a job again to the craftsman who holds it, or for whom it is still reserved, changes nothing.
    const held = job.status === "pending" || isOpenTask(job.status) || job.status === "completed";
    if (held && target === job.craftsman_id) return;
    if (!mayAct("send", "admin", factsOf(job))) throw conflict("لا يمكن تغيير الحرفي لعمل مفتوح أو مكتمل؛ ألغِ الإسناد أولاً.");
    await reserveForCraftsman(trx, job, target, nowIso);
  });
}

/**
 * Deletes a job. The details dialog deletes what no craftsman works on; the centre deletes for good what
 * was cancelled too often.
 */
export async function deleteJobAsAdmin(db: DB, id: number, nowIso: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRows(trx, { jobs: [id] });
    const job = await loadJob(trx, id);
    const { deleteAfterCancellations } = await getPlatformSettings(trx);
    const facts = factsOf(job, isDeletableAfter(job.cancellations, deleteAfterCancellations));
    if (!mayAct("delete", "admin", facts) && !mayAct("purge", "admin", facts)) {
      throw conflict(
        isOpenTask(job.status)
          ? "لا يمكن حذف عمل قيد التنفيذ لدى حرفي؛ ألغِ الإسناد أولاً."
          : `لا يمكن حذف هذا العمل إلا بعد إلغائه ${deleteAfterCancellations} مرات.`,
      );
    }
    await deleteJob(trx, job, nowIso);
  });
}
