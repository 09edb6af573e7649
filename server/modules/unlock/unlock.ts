import type { UserRow } from "../../security/sessions";
import type { Tx } from "../../db/database";
import { lockRows } from "../../db/locks";
import type { UnlockResult } from "#contract/api/offers";
import { OPEN_TASK_STATUSES, isOpenTask, mayAct } from "../../domain/job-lifecycle";
import { HttpError, badRequest, conflict, forbidden, notFound } from "../../http/errors";
import { craftsmanRowById } from "../craftsmen/records";
import { notify } from "../notifications/notify";
import { balanceOf, creditPoints } from "../points/ledger";
import { getPlatformSettings, unlockPointsFor } from "../settings/platform-settings";
import { accountIneligibility, cooldownRunning, ineligibility, jobTrade } from "../offers/distribution";
import { clearRecipients, factsOf, loadJob, moveJob } from "../offers/job-store";
import { inFeedOf, unlockedFor } from "../offers/job-views";

// The workspace shows these sentences as they come, so they match its own gate messages.
export const UNLOCK_REFUSALS = {
  notApproved: "حسابك قيد المراجعة. ستتمكن من فتح عروض العمل بعد موافقة الإدارة على حسابك.",
  rejected: "لم تتم الموافقة على حسابك، لذلك لا يمكنك فتح عروض العمل. تواصل مع الدعم لمزيد من التوضيح.",
  paused: "حسابك متوقف مؤقتاً عن استقبال الطلبات. تواصل مع الإدارة لإعادة تفعيله.",
  cooldown: "حظر مؤقت بعد رفض طلبين متتاليين. سيعود استقبال الطلبات تلقائياً بعد انتهاء المدة.",
  firstRecharge: "يجب إكمال أول عملية شحن وتأكيدها من الإدارة قبل استعمال نقاط الهدية وفتح عروض العمل.",
  identityMissing:
    "تم تفعيل رصيدك بعد الشحن. الآن ارفع الوجه الأمامي والخلفي لبطاقة الهوية، ثم انتظر تأكيد الإدارة قبل فتح عروض العمل.",
  identityWaiting: "تم استلام وثائق هويتك وهي قيد المراجعة. انتظر تأكيد الإدارة، وبعد التوثيق يمكنك فتح بطاقات العروض مباشرة.",
  taken: "سبقك حرفي آخر إلى هذا العرض وأصبح محجوزاً له. لم تُخصم أي نقاط من رصيدك.",
  ended: "هذا العرض مغلق وموجود ضمن عروضك المنتهية.",
  notFound: "العرض غير موجود أو لم يعد متاحاً لك.",
} as const;

export const capacityRefusal = (max: number) => `لديك ${max} عروض مفتوحة حالياً. أكمل أحدها أولاً، وبعد إنهائه يمكنك فتح عرض جديد.`;
export const balanceRefusal = (price: number, balance: number) =>
  `رصيدك غير كافٍ لفتح هذا العرض: سعر الفتح ${price} نقطة ورصيدك ${balance} نقطة. اشحن رصيدك ثم حاول مجدداً.`;

export type { UnlockResult };

/**
 * A craftsman takes a job of his feed with points. Every gate is checked here again, inside the caller's
 * transaction, so the reservation, the debit, the settlement and the announcements happen together or
 * not at all. The reservation is a conditional update that only one craftsman can win.
 */
export async function unlockJob(trx: Tx, user: UserRow, jobId: number, nowIso: string): Promise<UnlockResult> {
  const me = user.id;
  // His row first, then the job's: his unlocks run one after another, so the open-task count below holds.
  await lockRows(trx, { users: [me], jobs: [jobId] });
  const craftsman = await craftsmanRowById(trx, me);
  const account = accountIneligibility(craftsman, nowIso);
  if (account === "disabled") throw forbidden();
  if (account === "not_approved") throw forbidden(craftsman.approval_status === "rejected" ? UNLOCK_REFUSALS.rejected : UNLOCK_REFUSALS.notApproved);

  const job = await loadJob(trx, jobId).catch((error: unknown) => {
    throw error instanceof HttpError && error.statusCode === 404 ? notFound(UNLOCK_REFUSALS.notFound) : error;
  });
  const settlement = await trx.selectFrom("offer_point_commissions").selectAll().where("offer_id", "=", jobId).executeTakeFirst();
  const settledForMe = unlockedFor(
    { settlement_status: settlement?.settlement_status ?? null, settled_by: settlement?.settled_by ?? null, craftsman_id: job.craftsman_id },
    me,
  );

  // Already one of his tasks: a repeated unlock answers what he holds and charges nothing.
  if (isOpenTask(job.status) && job.craftsman_id === me) {
    return {
      offerId: jobId,
      status: job.status,
      settlementStatus: settlement?.settlement_status === "waived" ? "waived" : "paid",
      chargedPoints: 0,
      balancePoints: await balanceOf(trx, me),
      alreadyUnlocked: true,
    };
  }

  if (account === "paused") throw forbidden(UNLOCK_REFUSALS.paused);
  if (cooldownRunning(craftsman.offer_cooldown_until, nowIso)) throw forbidden(UNLOCK_REFUSALS.cooldown);

  // Only a pending job free or reserved for him can be in his feed; the feed itself is read only then.
  const offeredToMe = mayAct("accept", "craftsman", factsOf(job)) && (job.craftsman_id === null || job.craftsman_id === me);
  const settings = await getPlatformSettings(trx);
  const inFeed = offeredToMe && (await inFeedOf(trx, me, job, nowIso, { craftsman, settings }));
  if (!inFeed) {
    // He could have seen it (his trade and wilaya, or it was published to him): it was taken meanwhile.
    const published = await trx
      .selectFrom("job_recipients")
      .select("job_id")
      .where("job_id", "=", jobId)
      .where("craftsman_id", "=", me)
      .executeTakeFirst();
    if (job.craftsman_id === me && job.status === "completed") throw conflict(UNLOCK_REFUSALS.ended);
    const his = published !== undefined || ineligibility(craftsman, job, nowIso) === null;
    const heldByAnother = job.craftsman_id !== null && job.craftsman_id !== me;
    if (his && heldByAnother) throw conflict(UNLOCK_REFUSALS.taken);
    throw notFound(UNLOCK_REFUSALS.notFound);
  }

  // A job he paid for before is opened again without the purchase and identity gates, and without a charge.
  if (!settledForMe) {
    const confirmed = await trx
      .selectFrom("point_purchases")
      .select("id")
      .where("craftsman_id", "=", me)
      .where("status", "=", "confirmed")
      .executeTakeFirst();
    if (!confirmed) throw forbidden(UNLOCK_REFUSALS.firstRecharge);
    if (!craftsman.identity_card_front_path || !craftsman.identity_card_back_path) throw forbidden(UNLOCK_REFUSALS.identityMissing);
    if (!craftsman.identity_verified_at) throw forbidden(UNLOCK_REFUSALS.identityWaiting);
  }

  const open = await trx
    .selectFrom("jobs")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("craftsman_id", "=", me)
    .where("status", "in", [...OPEN_TASK_STATUSES])
    .executeTakeFirstOrThrow();
  if (Number(open.n) >= settings.maxActiveOffers) throw conflict(capacityRefusal(settings.maxActiveOffers));

  // The reservation: exactly one of several craftsmen racing for the job changes this row.
  const claimed = await trx
    .updateTable("jobs")
    .set({ craftsman_id: me })
    .where("id", "=", jobId)
    .where("status", "=", "pending")
    .where((eb) => eb.or([eb("craftsman_id", "is", null), eb("craftsman_id", "=", me)]))
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw conflict(UNLOCK_REFUSALS.taken);

  const price = settledForMe ? 0 : (settlement?.base_points ?? unlockPointsFor(settings, job.service_type));
  // The debit's own guard refuses a short balance; the balance is read only to say so, or when free.
  let balancePoints: number;
  if (price > 0) {
    const debit = await creditPoints(trx, me, -price, "unlock", `فتح العرض #${jobId} (${jobTrade(job)})`, nowIso).catch(async (error: unknown) => {
      if (error instanceof HttpError) throw badRequest(balanceRefusal(price, await balanceOf(trx, me)));
      throw error;
    });
    balancePoints = debit.balancePoints;
  } else {
    balancePoints = await balanceOf(trx, me);
  }

  const settlementStatus: "paid" | "waived" = settledForMe
    ? settlement?.settlement_status === "waived"
      ? "waived"
      : "paid"
    : price > 0
      ? "paid"
      : "waived";
  if (!settledForMe) {
    await trx
      .insertInto("offer_point_commissions")
      .values({
        offer_id: jobId,
        base_points: price,
        settlement_status: settlementStatus,
        charged_points: price,
        settled_at: nowIso,
        settled_by: me,
        updated_at: nowIso,
      })
      .onConflict((oc) =>
        oc.column("offer_id").doUpdateSet({
          settlement_status: settlementStatus,
          charged_points: price,
          settled_at: nowIso,
          settled_by: me,
          updated_at: nowIso,
        }),
      )
      .execute();
  }

  const held = { ...job, craftsman_id: me };
  await moveJob(trx, held, "accepted", "craftsman", nowIso, {
    craftsman_id: me,
    assigned_at: job.craftsman_id === me && job.assigned_at ? job.assigned_at : nowIso,
    decision_at: nowIso,
  });
  await clearRecipients(trx, jobId);

  const trade = jobTrade(job);
  const charged = settlementStatus === "paid" && price > 0 ? ` مقابل ${price} نقطة` : " دون خصم من الرصيد";
  await notify(trx, "admins", {
    title: `تم فتح العرض #${jobId} — ${craftsman.name}`,
    body: `فتح الحرفي ${craftsman.name} عرض ${trade}${job.commune ? ` في ${job.commune}` : ""}${charged}، وأصبح العرض ضمن مهامه.`,
    kind: "offer",
    event: "offer.unlocked",
    args: {
      offerId: jobId,
      craftsmanId: me,
      craftsmanName: craftsman.name,
      serviceType: trade,
      commune: job.commune || null,
      chargedPoints: settlementStatus === "paid" ? price : 0,
    },
    link: `/qolvint64/offers?offer=${jobId}`,
    offerId: jobId,
    craftsmanId: me,
    permission: "offers_manage",
    service: job.service_type,
    createdAt: nowIso,
  });
  if (job.customer_id !== null) {
    await notify(trx, job.customer_id, {
      title: "تم إسناد طلبك إلى حرفي",
      body: `تكفّل الحرفي ${craftsman.name} بطلب ${trade} وسيتصل بك قريباً.`,
      kind: "offer",
      event: "request.assigned",
      args: { offerId: jobId, craftsmanName: craftsman.name, serviceType: trade },
      link: `/customer/requests/${jobId}`,
      offerId: jobId,
      createdAt: nowIso,
    });
  }

  return { offerId: jobId, status: "accepted", settlementStatus, chargedPoints: price, balancePoints, alreadyUnlocked: settledForMe };
}
