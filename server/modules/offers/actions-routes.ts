/*
 * Gives administrators four endpoints that distribute, reject, edit or delete one job. Each
 * handler follows the same path: the offers_manage check, the id from the path, the visibility
 * check, then one action from job-actions. The answer is read back after the action, so it shows
 * the stored result; a deletion leaves no row to read and returns the id instead.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { deleteJobAsAdmin, distributeJob, editJob, rejectRequest } from "./job-actions";
import { assertVisibleToAdmin, staffAnswer } from "./offer-reads";

export function registerOfferActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  route(app, "POST /api/offers/:id/distribute", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    // Awaited before the action, so a job this administrator may not see ends here unchanged.
    await assertVisibleToAdmin(ctx.db, user, access, id);
    // Takes the clock function itself, where the other three actions get one fixed ISO string.
    const distributedTo = await distributeJob(ctx.db, id, now);
    return { distributedTo, offer: await staffAnswer(ctx.db, user, access, id) };
  });

  route(app, "POST /api/offers/:id/reject", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    await assertVisibleToAdmin(ctx.db, user, access, id);
    await rejectRequest(ctx.db, id, now());
    return { ok: true, offer: await staffAnswer(ctx.db, user, access, id) };
  });

  route(app, "PATCH /api/offers/:id", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    await assertVisibleToAdmin(ctx.db, user, access, id);
    // Needs access too, because an edit can name a new trade, which may lie outside the
    // administrator's scopes.
    await editJob(ctx.db, access, id, input.body(), now());
    return staffAnswer(ctx.db, user, access, id);
  });

  route(app, "DELETE /api/offers/:id", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    await assertVisibleToAdmin(ctx.db, user, access, id);
    await deleteJobAsAdmin(ctx.db, id, now());
    return { ok: true, id };
  });
}
