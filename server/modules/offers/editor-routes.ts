import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { createJob, stepJob, unassignJob } from "./job-editor";
import { assertVisibleToAdmin, staffAnswer } from "./offer-reads";

export function registerOfferEditorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  route(app, "POST /api/offers", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const id = await createJob(ctx.db, access, input.body(), now);
    return staffAnswer(ctx.db, user, access, id);
  });

  route(app, "POST /api/offers/:id/status", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    await assertVisibleToAdmin(ctx.db, user, access, id);
    await stepJob(ctx.db, id, input.body().status, now);
    return staffAnswer(ctx.db, user, access, id);
  });

  route(app, "POST /api/offers/:id/unassign", async (input, request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    await assertVisibleToAdmin(ctx.db, user, access, id);
    await unassignJob(ctx.db, id, now);
    return { ok: true, offer: await staffAnswer(ctx.db, user, access, id) };
  });
}
