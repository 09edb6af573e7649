import type { Tx } from "../../db/database";
import { preparedQuery } from "../../db/prepared";
import { HttpError, badRequest, conflict } from "../../http/errors";
import { notifyEach } from "../notifications/notify";
import { jobTrade } from "../offers/distribution";
import { clearRecipients, moveJob } from "../offers/job-store";
import { balanceOf, creditPoints } from "../ledger/ledger";
import type { JobToUnlock, UnlockingCraftsman } from "./reads";
import { UNLOCK_REFUSALS, balanceRefusal } from "./refusals";

export interface Taking {
  craftsman: UnlockingCraftsman;
  job: JobToUnlock;
  /** 0 for a job he paid for before, or one priced at nothing. */
  price: number;
  settledForMe: boolean;
  nowIso: string;
}

/**
 * The writes of an unlock, once every gate has passed: the job moves to him (the move itself decides
 * among craftsmen racing for it), the wallet is debited under its own guard, the settlement recorded and
 * the administrators and the customer told. Each is one statement; a refusal rolls back the caller's
 * transaction, so all of it happens or none.
 */
export async function takeJob(trx: Tx, taking: Taking): Promise<{ settlementStatus: "paid" | "waived"; balancePoints: number }> {
  const { craftsman, job, price, settledForMe, nowIso } = taking;
  const me = craftsman.id;
  await moveJob(
    trx,
    job,
    "accepted",
    "craftsman",
    nowIso,
    { craftsman_id: me, assigned_at: job.craftsman_id === me && job.assigned_at ? job.assigned_at : nowIso, decision_at: nowIso },
    { freeFor: me },
  ).catch((error: unknown) => {
    throw error instanceof HttpError && error.statusCode === 409 ? conflict(UNLOCK_REFUSALS.taken) : error;
  });

  // The debit's own guard refuses a short balance; the balance is read only to say so, or when free.
  const balancePoints =
    price > 0
      ? (
          await creditPoints(trx, me, -price, "unlock", `فتح العرض #${job.id} (${jobTrade(job)})`, nowIso).catch(async (error: unknown) => {
            if (error instanceof HttpError) throw badRequest(balanceRefusal(price, await balanceOf(trx, me)));
            throw error;
          })
        ).balancePoints
      : await balanceOf(trx, me);

  const settlementStatus: "paid" | "waived" = settledForMe ? (job.settlement_status === "waived" ? "waived" : "paid") : price > 0 ? "paid" : "waived";
  if (!settledForMe) await settle(trx, job.id, price, settlementStatus, nowIso, me);
  await clearRecipients(trx, job.id);
  await announce(trx, taking, settlementStatus);
  return { settlementStatus, balancePoints };
}

const settle = preparedQuery((db, jobId: number, price: number, status: "paid" | "waived", at: string, me: number) => {
  const settled = { settlement_status: status, charged_points: price, settled_at: at, settled_by: me, updated_at: at };
  return db
    .insertInto("offer_point_commissions")
    .values({ offer_id: jobId, base_points: price, ...settled })
    .onConflict((oc) => oc.column("offer_id").doUpdateSet(settled));
});

/** Tells the administrators who manage offers of this trade, and the customer, in one write. */
async function announce(trx: Tx, { craftsman, job, price, nowIso }: Taking, settlementStatus: "paid" | "waived"): Promise<void> {
  const jobId = job.id;
  const me = craftsman.id;
  const trade = jobTrade(job);
  const charged = settlementStatus === "paid" && price > 0 ? ` مقابل ${price} نقطة` : " دون خصم من الرصيد";
  await notifyEach(trx, [
    {
      to: "admins",
      input: {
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
      },
    },
    ...(job.customer_id === null
      ? []
      : [
          {
            to: job.customer_id,
            input: {
              title: "تم إسناد طلبك إلى حرفي",
              body: `تكفّل الحرفي ${craftsman.name} بطلب ${trade} وسيتصل بك قريباً.`,
              kind: "offer",
              event: "request.assigned" as const,
              args: { offerId: jobId, craftsmanName: craftsman.name, serviceType: trade },
              link: `/customer/requests/${jobId}`,
              offerId: jobId,
              createdAt: nowIso,
            },
          },
        ]),
  ]);
}
