import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type AdminAccessInfo, inTradeScope, requireAdmin } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import type { AppContext } from "../../context";
import type { Tx } from "../../db/database";
import { isDeletableAfter, isOpenTask, mayAct } from "../../domain/job-lifecycle";
import { badRequest, conflict, forbidden, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { notify } from "../notifications/notify";
import { getCommissionSettings, getPlatformSettings } from "../settings/platform-settings";
import { craftsmanRows } from "../craftsmen/records";
import { ineligibility, jobTrade, matchingCraftsmen } from "./distribution";
import { type JobPatch, type JobRow, clearRecipients, deleteJob, factsOf, loadJob, moveJob, publishToCraftsmen, recipientsOf } from "./job-store";
import { staffJobOffer, visibleJob } from "./job-views";
import { assertOfferEdits } from "./offer-fields";
import { lockRows } from "../../db/locks";
import { idParams as sharedIdParams } from "../../http/ids";

const OFFER_NOT_FOUND = "العرض غير موجود.";
/** What the console shows when a send to one craftsman fails; every refusal of the craftsman says it. */
export const SEND_REFUSED = "تعذر توزيع الطلب. تأكد أن الحرفي من نفس الولاية ونفس نوع الحرفة ثم حاول مرة أخرى.";
const MINUTE_MS = 60_000;

const idParams = sharedIdParams("رقم العرض غير صالح.");

const text = (max: number, message: string) => z.string({ message }).trim().max(max, message);
const INVALID_DATE = "موعد التنفيذ غير صالح.";

// Every field is optional: the editor sends them all, the manual distribution only the craftsman and place.
const patchBody = z.object({
  title: text(200, "عنوان المهمة طويل جداً.").optional(),
  serviceType: text(80, "نوع الحرفة غير صالح.").min(1, "اختر نوع الحرفة.").optional(),
  customerName: text(120, "اسم العميل طويل جداً.").optional(),
  customerPhone: z
    .string({ message: "رقم هاتف العميل غير صالح." })
    .trim()
    .max(20, "رقم هاتف العميل غير صالح.")
    .regex(/^$|^\+?[\d\s().-]{6,20}$/, "رقم هاتف العميل غير صالح.")
    .nullable()
    .optional(),
  description: text(2000, "وصف المهمة طويل جداً.")
    .refine((v) => v.length === 0 || v.length >= 5, "وصف المهمة يجب أن يحتوي على 5 أحرف على الأقل.")
    .optional(),
  location: text(300, "العنوان طويل جداً.").optional(),
  commune: text(120, "اسم البلدية غير صالح.").optional(),
  wilaya: text(120, "اسم الولاية غير صالح.").min(1, "اختر الولاية.").optional(),
  scheduledAt: z
    .string({ message: INVALID_DATE })
    .max(40, INVALID_DATE)
    .refine((v) => !Number.isNaN(Date.parse(v)), INVALID_DATE)
    .nullable()
    .optional(),
  budget: z.number({ message: "الميزانية غير صالحة." }).finite("الميزانية غير صالحة.").min(0, "الميزانية غير صالحة.").max(1e9, "الميزانية غير صالحة.").optional(),
  isUrgent: z.boolean({ message: "قيمة الاستعجال غير صالحة." }).optional(),
  craftsmanId: z
    .number({ message: "الحرفي المختار غير صالح." })
    .int("الحرفي المختار غير صالح.")
    .positive("الحرفي المختار غير صالح.")
    .max(Number.MAX_SAFE_INTEGER, "الحرفي المختار غير صالح.")
    .nullable()
    .optional(),
  commissionPercentage: z.number({ message: "نسبة العمولة غير صالحة." }).min(0, "نسبة العمولة غير صالحة.").max(100, "نسبة العمولة غير صالحة.").optional(),
  commissionOverride: z.number({ message: "قيمة العمولة الخاصة غير صالحة." }).min(0, "قيمة العمولة الخاصة غير صالحة.").max(1e7, "قيمة العمولة الخاصة غير صالحة.").nullable().optional(),
});
type PatchBody = z.infer<typeof patchBody>;

function editedFields(body: PatchBody): JobPatch {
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

const sameSet = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);
// Craftsmen read these before unlocking, so never the address itself.
const placeOf = (job: JobRow) => [job.commune, job.wilaya].filter(Boolean).join("، ");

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

export function registerOfferActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  /** The acting administrator and the job, refused unless he manages offers and the job's trade is his. */
  async function actingOn(request: Parameters<typeof requireAdmin>[0]): Promise<{ user: UserRow; access: AdminAccessInfo; id: number }> {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = parseWith(idParams, request.params);
    if (!(await visibleJob(ctx.db, user, access, id))) throw notFound(OFFER_NOT_FOUND);
    return { user, access, id };
  }

  async function answer(user: UserRow, access: AdminAccessInfo, id: number) {
    const row = await visibleJob(ctx.db, user, access, id);
    if (!row) throw notFound(OFFER_NOT_FOUND);
    return staffJobOffer(row);
  }

  app.post("/api/offers/:id/distribute", async (request) => {
    const { user, access, id } = await actingOn(request);
    const distributedTo = await ctx.db.transaction().execute(async (trx) => {
      const at = now();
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
    return { distributedTo, offer: await answer(user, access, id) };
  });

  app.post("/api/offers/:id/reject", async (request) => {
    const { user, access, id } = await actingOn(request);
    await ctx.db.transaction().execute(async (trx) => {
      await lockRows(trx, { jobs: [id] });
      const job = await loadJob(trx, id);
      if (!mayAct("rejectRequest", "admin", factsOf(job))) throw conflict("يمكن رفض الطلبات غير المرسلة فقط.");
      await moveJob(trx, job, "rejected", "admin", now());
    });
    return { ok: true, offer: await answer(user, access, id) };
  });

  app.patch("/api/offers/:id", async (request) => {
    const { user, access, id } = await actingOn(request);
    const body = parseWith(patchBody, request.body ?? {});
    if (body.serviceType !== undefined && !inTradeScope(access, body.serviceType)) {
      throw forbidden("لا يمكنك نقل العرض إلى حرفة خارج الحرف المسموحة لك.");
    }
    await ctx.db.transaction().execute(async (trx) => {
      const at = now();
      // The chosen craftsman's row before the job's (the order unlocks use), so he cannot be deleted meanwhile.
      await lockRows(trx, { users: [body.craftsmanId], jobs: [id] });
      let job = await loadJob(trx, id);
      await assertOfferEdits(trx, job, body);
      const fields = editedFields(body);
      if (Object.keys(fields).length > 0) {
        await trx.updateTable("jobs").set({ ...fields, updated_at: at }).where("id", "=", id).execute();
        job = { ...job, ...fields, updated_at: at };
      }
      const target = body.craftsmanId;
      // Null means "no craftsman chosen in this form": taking a job back is the unassign action's alone.
      if (target === undefined || target === null) return;
      // Sending a job again to the craftsman who holds it, or for whom it is still reserved, changes nothing.
      const held = job.status === "pending" || isOpenTask(job.status) || job.status === "completed";
      if (held && target === job.craftsman_id) return;
      if (!mayAct("send", "admin", factsOf(job))) throw conflict("لا يمكن تغيير الحرفي لعمل مفتوح أو مكتمل؛ ألغِ الإسناد أولاً.");
      await reserveForCraftsman(trx, job, target, at);
    });
    return answer(user, access, id);
  });

  app.delete("/api/offers/:id", async (request) => {
    const { id } = await actingOn(request);
    await ctx.db.transaction().execute(async (trx) => {
      await lockRows(trx, { jobs: [id] });
      const job = await loadJob(trx, id);
      const { deleteAfterCancellations } = await getPlatformSettings(trx);
      // The details dialog deletes what no craftsman works on; the centre deletes for good what was cancelled too often.
      const facts = factsOf(job, isDeletableAfter(job.cancellations, deleteAfterCancellations));
      if (!mayAct("delete", "admin", facts) && !mayAct("purge", "admin", facts)) {
        throw conflict(
          isOpenTask(job.status)
            ? "لا يمكن حذف عمل قيد التنفيذ لدى حرفي؛ ألغِ الإسناد أولاً."
            : `لا يمكن حذف هذا العمل إلا بعد إلغائه ${deleteAfterCancellations} مرات.`,
        );
      }
      await deleteJob(trx, job, now());
    });
    return { ok: true, id };
  });
}
