import type { FastifyInstance } from "fastify";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { unlockJob } from "./unlock";

export function registerUnlockRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "POST /api/points/offers/:id/unlock", async (input, request) => {
    const user = requireUser(request, "craftsman");
    const { id } = input.params();
    return unlockJob(ctx.db, user, id, ctx.clock.now().toISOString());
  });
}
