import type { FastifyInstance } from "fastify";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { closeTask } from "./close-task";
import { craftsmanJobOffer, visibleJob } from "./job-views";

export function registerOfferCloseRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "POST /api/offers/:id/close", async (input, request) => {
    const user = requireUser(request, "craftsman");
    const { id } = input.params();
    await closeTask(ctx.db, user, id, () => ctx.clock.now());
    const row = await visibleJob(ctx.db, user, null, id);
    return { ok: true, offer: row ? craftsmanJobOffer(row, user.id) : null };
  });
}
