import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type AdminAccessInfo, inTradeScope, requireAdmin } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import type { AppContext } from "../../context";
import type { Tx } from "../../db/database";
import { type JobStatus, MOVE_REFUSED, mayAct } from "../../domain/job-lifecycle";
import { conflict, forbidden, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { notify } from "../notifications/notify";
import { getCommissionSettings } from "../settings/platform-settings";
import { reserveForCraftsman } from "./actions-routes";
import { jobTrade } from "./distribution";
import { type JobRow, clearRecipients, factsOf, insertJob, loadJob, moveJob } from "./job-store";
import { staffJobOffer, unlockedFor, visibleJob } from "./job-views";
import { assertOfferPhone, assertOfferPlace, assertOfferService, createOfferBody } from "./offer-fields";
import { lockRows } from "../../db/locks";
import { idParams as sharedIdParams } from "../../http/ids";

const OFFER_NOT_FOUND = "العرض غير موجود.";
const OUT_OF_SCOPE = "لا يمكنك إضافة عرض لحرفة خارج الحرف المسموحة لك.";
const NOT_ASSIGNED = "هذا العرض غير مسند لأي حرفي.";
const NOBODY_TO_ACCEPT = "لا يمكن قبول عرض غير محجوز لحرفي. أرسله إلى حرفي أولاً.";

const idParams = sharedIdParams("رقم العرض غير صالح.");

/** The steps an administrator takes from the details; other moves have their own actions. */
export const ADMIN_STATUS_STEPS = ["accepted", "rejected", "on_the_way", "arrived", "in_progress"] as const satisfies readonly JobStatus[];
const STEP_INVALID = "الحالة المطلوبة غير صالحة.";
const statusBody = z.object({ status: z.enum(ADMIN_STATUS_STEPS, { message: STEP_INVALID }) });

const STEP_TITLES: Record<(typeof ADMIN_STATUS_STEPS)[number], string> = {
  accepted: "أُسند إليك عرض عمل",
  rejected: "تم سحب العرض المحجوز لك",
  on_the_way: "تحديث حالة المهمة: في الطريق",
  arrived: "تحديث حالة المهمة: وصل للموقع",
  in_progress: "تحديث حالة المهمة: قيد التنفيذ",
};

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

export function registerOfferEditorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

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

  app.post("/api/offers", async (request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const body = parseWith(createOfferBody, request.body ?? {});
    if (!inTradeScope(access, body.serviceType)) throw forbidden(OUT_OF_SCOPE);
    await assertOfferService(ctx.db, body.serviceType);
    await assertOfferPlace(ctx.db, body.wilaya, body.commune);
    assertOfferPhone(body.customerPhone);
    const { commissionPercentage } = await getCommissionSettings(ctx.db);

    // The job and its reservation are one write: a refused craftsman leaves no job behind.
    const id = await ctx.db.transaction().execute(async (trx) => {
      const at = now();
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
    return answer(user, access, id);
  });

  app.post("/api/offers/:id/status", async (request) => {
    const { user, access, id } = await actingOn(request);
    const { status } = parseWith(statusBody, request.body ?? {});
    await ctx.db.transaction().execute(async (trx) => {
      const at = now();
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
    return answer(user, access, id);
  });

  app.post("/api/offers/:id/unassign", async (request) => {
    const { user, access, id } = await actingOn(request);
    await ctx.db.transaction().execute(async (trx) => {
      const at = now();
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
    return { ok: true, offer: await answer(user, access, id) };
  });
}
