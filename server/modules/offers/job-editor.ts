// What an administrator writes from the job form and the details dialog: a new job, a status step
// taken on a craftsman's behalf, and taking a job back from its craftsman.
import { type AdminStatusStep, type CreateOfferBody } from "#contract/api/offers";
import { type AdminAccessInfo, inTradeScope } from "../../security/admin-access";
import type { DB, Tx } from "../../db/database";
import { lockRows } from "../../db/locks";
import { MOVE_REFUSED, mayAct } from "../../domain/job-lifecycle";
import { conflict, forbidden } from "../../http/errors";
import { notify } from "../notifications/notify";
import { getCommissionSettings } from "../settings/platform-settings";
import { jobTrade } from "./distribution";
import { reserveForCraftsman } from "./job-actions";
import { type JobRow, clearRecipients, insertJob, factsOf, loadJob, moveJob } from "./job-store";
import { unlockedFor } from "./job-views";
import { assertOfferPhone, assertOfferPlace, assertOfferService } from "./offer-fields";

const OUT_OF_SCOPE = "لا يمكنك إضافة عرض لحرفة خارج الحرف المسموحة لك.";
const NOT_ASSIGNED = "هذا العرض غير مسند لأي حرفي.";
const NOBODY_TO_ACCEPT = "لا يمكن قبول عرض غير محجوز لحرفي. أرسله إلى حرفي أولاً.";

const STEP_TITLES: Record<AdminStatusStep, string> = {
  accepted: "أُسند إليك عرض عمل",
  rejected: "تم سحب العرض المحجوز لك",
  on_the_way: "تحديث حالة المهمة: في الطريق",
  arrived: "تحديث حالة المهمة: وصل للموقع",
  in_progress: "تحديث حالة المهمة: قيد التنفيذ",
};

/** A new job from the console's form; with a craftsman chosen, reserved for him in the same write. */
export async function createJob(db: DB, access: AdminAccessInfo, body: CreateOfferBody, nowIso: () => string): Promise<number> {
  if (!inTradeScope(access, body.serviceType)) throw forbidden(OUT_OF_SCOPE);
  await assertOfferService(db, body.serviceType);
  await assertOfferPlace(db, body.wilaya, body.commune);
  assertOfferPhone(body.customerPhone);
  const { commissionPercentage } = await getCommissionSettings(db);

  // The job and its reservation are one write: a refused craftsman leaves no job behind.
  return db.transaction().execute(async (trx) => {
    const at = nowIso();
    const created = await insertJob(
      trx,
      {
        status: "draft",
        source: "admin",
        title: body.title,
        service_type: body.serviceType,
        customer_name: body.customerName,
        customer_phone: body.customerPhone || null,
        description: body.description,
        location: body.location || body.commune,
        commune: body.commune,
        wilaya: body.wilaya,
        scheduled_at: body.scheduledAt ? new Date(body.scheduledAt).toISOString() : null,
        budget: body.budget ?? 0,
        is_urgent: body.isUrgent ? 1 : 0,
        commission_percentage: body.commissionPercentage ?? commissionPercentage,
        commission_override: body.commissionOverride ?? null,
      },
      at,
    );
    if (body.craftsmanId) await reserveForCraftsman(trx, await loadJob(trx, created), body.craftsmanId, at);
    return created;
  });
}

/**
 * An administrator accepts a job reserved for a craftsman on his behalf: it becomes his task and,
 * since he paid nothing for it, opens to him without a charge.
 */
async function acceptFor(trx: Tx, job: JobRow, at: string): Promise<void> {
  const craftsmanId = job.craftsman_id;
  if (craftsmanId === null) throw conflict(NOBODY_TO_ACCEPT);
  await moveJob(trx, job, "accepted", "admin", at, { decision_at: at });
  await clearRecipients(trx, job.id);
  const settlement = await trx.selectFrom("offer_point_commissions").selectAll().where("offer_id", "=", job.id).executeTakeFirst();
  const opened = unlockedFor(
    { settlement_status: settlement?.settlement_status ?? null, settled_by: settlement?.settled_by ?? null, craftsman_id: craftsmanId },
    craftsmanId,
  );
  if (opened) return;
  await trx
    .insertInto("offer_point_commissions")
    .values({ offer_id: job.id, base_points: 0, settlement_status: "waived", charged_points: 0, settled_at: at, settled_by: craftsmanId, updated_at: at })
    .onConflict((oc) =>
      oc.column("offer_id").doUpdateSet({ settlement_status: "waived", charged_points: 0, settled_at: at, settled_by: craftsmanId, updated_at: at }),
    )
    .execute();
}

/** One step of the details dialog, told to the craftsman who holds the job. */
export async function stepJob(db: DB, id: number, status: AdminStatusStep, nowIso: () => string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const at = nowIso();
    await lockRows(trx, { jobs: [id] });
    const job = await loadJob(trx, id);
    // Answering for a craftsman is an action of its own: a reserved job only, and never a request still unsent.
    const answering = status === "accepted" ? "accept" : status === "rejected" ? "reject" : null;
    if (answering && !mayAct(answering, "admin", factsOf(job))) {
      throw conflict(status === "accepted" && job.status === "pending" ? NOBODY_TO_ACCEPT : MOVE_REFUSED);
    }
    if (status === "accepted") await acceptFor(trx, job, at);
    else if (status === "rejected") {
      // Refused for everyone: out of every feed and no longer reserved for anyone.
      await moveJob(trx, job, "rejected", "admin", at, { craftsman_id: null, decision_deadline: null, decision_at: at });
      await clearRecipients(trx, id);
    } else await moveJob(trx, job, status, "admin", at);
    if (job.craftsman_id !== null) {
      await notify(trx, job.craftsman_id, {
        title: STEP_TITLES[status],
        body: `عرض ${jobTrade(job)} رقم #${id}${job.commune ? ` في ${job.commune}` : ""}.`,
        kind: "offer",
        event: "offer.status_changed",
        args: { offerId: id, status, serviceType: jobTrade(job), commune: job.commune || null },
        link: "/craftsman/offers",
        offerId: id,
        createdAt: at,
      });
    }
  });
}

/** Takes a job back from its craftsman, to the drafts, and tells him. */
export async function unassignJob(db: DB, id: number, nowIso: () => string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const at = nowIso();
    await lockRows(trx, { jobs: [id] });
    const job = await loadJob(trx, id);
    if (job.craftsman_id === null) throw conflict(NOT_ASSIGNED);
    // Back to the drafts: the lifecycle refuses a completed job, and the move clears the settlement.
    await moveJob(trx, job, "draft", "admin", at, { craftsman_id: null, assigned_at: null, decision_deadline: null, decision_at: null });
    await clearRecipients(trx, id);
    await notify(trx, job.craftsman_id, {
      title: "تم إلغاء إسناد عرض",
      body: `أعادت الإدارة عرض ${jobTrade(job)} رقم #${id} إلى المسودات، ولم يعد ضمن عروضك.`,
      kind: "offer",
      event: "offer.unassigned",
      args: { offerId: id, serviceType: jobTrade(job) },
      link: "/craftsman/offers",
      offerId: id,
      createdAt: at,
    });
  });
}
