import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { conflict, notFound } from "../../http/errors";
import { ensureCraftsmanRow } from "../craftsmen/records";
import { customerRequestOf } from "../customer-requests/request-record";
import { notify } from "../notifications/notify";
import { lockRows } from "../../db/locks";

/** A craftsman's rating is the plain average of the reviews of his completed jobs (0 with none). */
export async function ratingOf(db: DB | Tx, craftsmanId: number): Promise<number> {
  const row = await db
    .selectFrom("jobs")
    .select((eb) => eb.fn.avg<number | string | null>("review_rating").as("average"))
    .where("craftsman_id", "=", craftsmanId)
    .where("status", "=", "completed")
    .where("review_rating", "is not", null)
    .executeTakeFirst();
  const average = Number(row?.average ?? 0);
  return Number.isFinite(average) ? average : 0;
}

/**
 * Stores the customer's one review of his completed job, recomputes the craftsman's rating and tells
 * him, all in one transaction; answers the request as the customer now reads it.
 */
export async function reviewRequest(
  ctx: AppContext,
  customerId: number,
  id: number,
  body: ApiParsedBody<"POST /api/customer/requests/:id/review">,
): Promise<ApiAnswer<"POST /api/customer/requests/:id/review">> {
  await ctx.db.transaction().execute(async (trx) => {
    // His rating is worked out from all his reviews: his row first, so two reviews of his jobs take turns.
    const owner = await trx.selectFrom("jobs").select("craftsman_id").where("id", "=", id).where("customer_id", "=", customerId).executeTakeFirst();
    await lockRows(trx, { users: [owner?.craftsman_id], jobs: [id] });
    const job = await trx
      .selectFrom("jobs")
      .select(["id", "status", "craftsman_id", "service_type", "review_rating"])
      .where("id", "=", id)
      .where("customer_id", "=", customerId)
      .executeTakeFirst();
    if (!job) throw notFound("الطلب غير موجود.");
    if (job.status !== "completed") throw conflict("يمكن تقييم الطلب بعد إنجاز الخدمة فقط.");
    if (job.craftsman_id === null) throw conflict("لا يوجد حرفي لتقييمه في هذا الطلب.");
    if (job.review_rating !== null) throw conflict("لقد قيّمت هذا الطلب من قبل.");
    const now = ctx.clock.now().toISOString();
    // Guarded by the empty rating, so two sends at once leave one review.
    const result = await trx
      .updateTable("jobs")
      .set({ review_rating: body.rating, review_message: body.message, updated_at: now })
      .where("id", "=", id)
      .where("review_rating", "is", null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw conflict("لقد قيّمت هذا الطلب من قبل.");
    await ensureCraftsmanRow(trx, job.craftsman_id, now);
    await trx
      .updateTable("craftsmen")
      .set({ rating: await ratingOf(trx, job.craftsman_id), updated_at: now })
      .where("user_id", "=", job.craftsman_id)
      .execute();
    await notify(trx, job.craftsman_id, {
      title: "تقييم جديد",
      body: `قيّم العميل عملك في الطلب #${id} بـ ${body.rating} من 5.`,
      kind: "review",
      event: "review.received",
      args: { offerId: id, rating: body.rating },
      link: "/craftsman/offers",
      offerId: id,
      createdAt: now,
    });
  });
  const saved = await customerRequestOf(ctx.db, customerId, id);
  if (!saved) throw notFound("الطلب غير موجود.");
  return saved;
}
