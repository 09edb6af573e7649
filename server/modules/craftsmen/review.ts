import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import { notify } from "../notifications/notify";
import { craftsmanRowById, ensureCraftsmanRow, toApproval } from "./records";

/**
 * The console's decision on a new account, announced to him. A rejected account sees no offers, so
 * the open publications that still name him are withdrawn with it.
 */
export async function decideApproval(
  ctx: AppContext,
  id: number,
  body: ApiParsedBody<"PATCH /api/craftsmen/:id/approval">,
): Promise<ApiAnswer<"PATCH /api/craftsmen/:id/approval">> {
  const at = ctx.clock.now().toISOString();
  const note = body.note || null;
  const approved = body.status === "approved";
  await ctx.db.transaction().execute(async (trx) => {
    await ensureCraftsmanRow(trx, id, at);
    await trx
      .updateTable("craftsmen")
      .set({ approval_status: body.status, approval_note: note, approval_decided_at: at, updated_at: at })
      .where("user_id", "=", id)
      .execute();
    if (!approved) {
      const open = trx.selectFrom("jobs").select("jobs.id").where("jobs.status", "=", "pending").where("jobs.craftsman_id", "is", null);
      await trx.deleteFrom("job_recipients").where("craftsman_id", "=", id).where("job_id", "in", open).execute();
    }
    await notify(trx, id, {
      title: approved ? "تم قبول حسابك" : "لم يُقبل حسابك",
      body: approved
        ? "راجع فريق Kivorta حسابك ووافق عليه. يمكنك الآن رؤية عروض العمل وفتحها."
        : `راجع فريق Kivorta حسابك ولم يوافق عليه.${note ? ` السبب: ${note}` : ""} تواصل مع الدعم لمزيد من التوضيح.`,
      kind: "system",
      event: approved ? "account.approved" : "account.rejected",
      args: { craftsmanId: id, note: approved ? null : note || null },
      link: "/craftsman",
      craftsmanId: id,
      createdAt: at,
    });
  });
  const item = toApproval(await craftsmanRowById(ctx.db, id));
  // The decision was just written, so the row has a review.
  if (!item) throw new Error(`craftsman ${id} lost his review`);
  return { item };
}
