import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../../auth/sessions";
import type { AppContext } from "../../context";
import { parseWith } from "../../http/validation";
import { unlockJob } from "./unlock";

const idParams = z.object({ id: z.string().regex(/^[1-9]\d{0,14}$/, "رقم العرض غير صالح.").transform(Number) });

export function registerUnlockRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post("/api/points/offers/:id/unlock", async (request) => {
    const user = requireUser(request, "craftsman");
    const { id } = parseWith(idParams, request.params);
    return ctx.db.transaction().execute((trx) => unlockJob(trx, user, id, ctx.clock.now().toISOString()));
  });
}
