import type { FastifyInstance } from "fastify";
import { requireUser } from "../../auth/sessions";
import type { AppContext } from "../../context";
import { parseWith } from "../../http/validation";
import { unlockJob } from "./unlock";
import { idParams as sharedIdParams } from "../../http/ids";

const idParams = sharedIdParams("رقم العرض غير صالح.");

export function registerUnlockRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post("/api/points/offers/:id/unlock", async (request) => {
    const user = requireUser(request, "craftsman");
    const { id } = parseWith(idParams, request.params);
    return unlockJob(ctx.db, user, id, ctx.clock.now().toISOString());
  });
}
