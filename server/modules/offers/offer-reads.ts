import type { AdminAccessInfo } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import type { DB } from "../../db/database";
import { notFound } from "../../http/errors";
import { getPlatformSettings } from "../settings/platform-settings";
import { commissionOf, staffJobOffer, visibleJob } from "./job-views";

export const OFFER_NOT_FOUND = "العرض غير موجود.";

/** Sets the unlock price of a job the administrator may see, and answers its new price and settlement. */
export async function setUnlockPrice(db: DB, user: UserRow, access: AdminAccessInfo, id: number, points: number, nowIso: string) {
  const row = await visibleJob(db, user, access, id);
  if (!row) throw notFound(OFFER_NOT_FOUND);
  await db
    .insertInto("offer_point_commissions")
    .values({ offer_id: id, base_points: points, updated_at: nowIso })
    .onConflict((oc) => oc.column("offer_id").doUpdateSet({ base_points: points, updated_at: nowIso }))
    .execute();
  const updated = await visibleJob(db, user, access, id);
  if (!updated) throw notFound(OFFER_NOT_FOUND);
  return commissionOf(updated, await getPlatformSettings(db));
}

/** Refuses with "not found" a job the administrator may not see, as if it did not exist. */
export async function assertVisibleToAdmin(db: DB, user: UserRow, access: AdminAccessInfo, id: number): Promise<void> {
  if (!(await visibleJob(db, user, access, id))) throw notFound(OFFER_NOT_FOUND);
}

/** The job as the console reads it after a change. */
export async function staffAnswer(db: DB, user: UserRow, access: AdminAccessInfo, id: number) {
  const row = await visibleJob(db, user, access, id);
  if (!row) throw notFound(OFFER_NOT_FOUND);
  return staffJobOffer(row);
}
