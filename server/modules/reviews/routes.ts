import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { requireUser } from "../../security/sessions";
import { reviewRequest } from "./review-request";

export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "POST /api/customer/requests/:id/review", async (input, request) => {
    const user = requireUser(request, "customer");
    const { id } = input.params();
    return reviewRequest(ctx, user.id, id, input.body());
  });
}
