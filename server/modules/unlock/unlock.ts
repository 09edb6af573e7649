import type { UserRow } from "../../security/sessions";
import type { DB, Tx } from "../../db/database";
import { lockRows } from "../../db/locks";
import { isOpenTask, mayAct } from "../../domain/job-lifecycle";
import { conflict, forbidden, notFound } from "../../http/errors";
import { CRAFTSMAN_NOT_FOUND } from "../craftsmen/records";
import { balanceOf } from "../ledger/ledger";
import type { UnlockResult } from "#contract/api/offers";
import { getPlatformSettings, unlockPointsFor } from "../settings/platform-settings";
import { accountIneligibility, cooldownRunning, ineligibility } from "../offers/distribution";
import { factsOf } from "../offers/job-store";
import { inFeedOf, unlockedFor } from "../offers/job-views";
import { type JobToUnlock, type UnlockingCraftsman, jobToUnlock, publishedToHim, unlockingCraftsman } from "./reads";
import { UNLOCK_REFUSALS, capacityRefusal } from "./refusals";
import { takeJob } from "./take";

export { UNLOCK_REFUSALS, balanceRefusal, capacityRefusal } from "./refusals";

export type { UnlockResult };

/**
 * A craftsman takes a job of his feed with points. A refusal the committed rows already decide (his
 * account, a job gone, a race lost) is answered from them without opening a transaction. Otherwise
 * every gate is checked again inside one, so the reservation, the debit, the settlement and the
 * announcements happen together or not at all.
 */
export async function unlockJob(db: DB, user: UserRow, jobId: number, nowIso: string): Promise<UnlockResult> {
  await admission(db, user.id, jobId, nowIso);
  return db.transaction().execute((trx) => unlockInside(trx, user.id, jobId, nowIso));
}

async function unlockInside(trx: Tx, me: number, jobId: number, nowIso: string): Promise<UnlockResult> {
  // His row first, then the job's: his unlocks run one after another, so the open-task count below holds.
  await lockRows(trx, { users: [me], jobs: [jobId] });
  const { craftsman, job, alreadyHis } = await admission(trx, me, jobId, nowIso);
  const settledForMe = unlockedFor(job, me);
  // Already one of his tasks: a repeated unlock answers what he holds and charges nothing.
  if (alreadyHis) {
    const settlementStatus = job.settlement_status === "waived" ? "waived" : "paid";
    return { offerId: jobId, status: job.status, settlementStatus, chargedPoints: 0, balancePoints: await balanceOf(trx, me), alreadyUnlocked: true };
  }

  // Only a pending job free or reserved for him can be in his feed; the feed and the settings are read only then.
  const settings = await getPlatformSettings(trx);
  if (!(await inFeedOf(trx, me, job, nowIso, { craftsman, settings }))) throw notFound(UNLOCK_REFUSALS.notFound);

  // A job he paid for before is opened again without the purchase and identity gates, and without a charge.
  if (!settledForMe) {
    if (!craftsman.has_confirmed_purchase) throw forbidden(UNLOCK_REFUSALS.firstRecharge);
    if (!craftsman.identity_card_front_path || !craftsman.identity_card_back_path) throw forbidden(UNLOCK_REFUSALS.identityMissing);
    if (!craftsman.identity_verified_at) throw forbidden(UNLOCK_REFUSALS.identityWaiting);
  }
  if (Number(craftsman.open_tasks) >= settings.maxActiveOffers) throw conflict(capacityRefusal(settings.maxActiveOffers));

  const price = settledForMe ? 0 : (job.base_points ?? unlockPointsFor(settings, job.service_type));
  const { settlementStatus, balancePoints } = await takeJob(trx, { craftsman, job, price, settledForMe, nowIso });
  return { offerId: jobId, status: "accepted", settlementStatus, chargedPoints: price, balancePoints, alreadyUnlocked: settledForMe };
}

/**
 * The gates his account and the job's state decide, from his row and the job's: it refuses, or answers
 * the two with whether the job is already one of his open tasks, or else one offered to him now.
 */
async function admission(db: DB | Tx, me: number, jobId: number, nowIso: string) {
  const craftsman = await unlockingCraftsman(db, me);
  if (!craftsman) throw notFound(CRAFTSMAN_NOT_FOUND);
  const account = accountIneligibility(craftsman, nowIso);
  if (account === "disabled") throw forbidden();
  if (account === "not_approved") throw forbidden(craftsman.approval_status === "rejected" ? UNLOCK_REFUSALS.rejected : UNLOCK_REFUSALS.notApproved);

  const job = await jobToUnlock(db, jobId);
  if (!job) throw notFound(UNLOCK_REFUSALS.notFound);
  if (isOpenTask(job.status) && job.craftsman_id === me) return { craftsman, job, alreadyHis: true };

  if (account === "paused") throw forbidden(UNLOCK_REFUSALS.paused);
  if (cooldownRunning(craftsman.offer_cooldown_until, nowIso)) throw forbidden(UNLOCK_REFUSALS.cooldown);
  const offeredToMe = mayAct("accept", "craftsman", factsOf(job)) && (job.craftsman_id === null || job.craftsman_id === me);
  if (!offeredToMe) throw await notOffered(db, craftsman, job, nowIso);
  return { craftsman, job, alreadyHis: false };
}

/**
 * Why a job that is not his to take is refused: his own job already closed, one he could have seen (his
 * trade and wilaya, or published to him) now held by another, or else one that is not there for him.
 */
async function notOffered(trx: DB | Tx, craftsman: UnlockingCraftsman, job: JobToUnlock, nowIso: string): Promise<Error> {
  if (job.craftsman_id === craftsman.id && job.status === "completed") return conflict(UNLOCK_REFUSALS.ended);
  const heldByAnother = job.craftsman_id !== null && job.craftsman_id !== craftsman.id;
  if (heldByAnother && (ineligibility(craftsman, job, nowIso) === null || (await publishedToHim(trx, job.id, craftsman.id)))) {
    return conflict(UNLOCK_REFUSALS.taken);
  }
  return notFound(UNLOCK_REFUSALS.notFound);
}
