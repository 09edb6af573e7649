import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { confirmReset, requestResetCode, resetLimitsOf } from "./reset-flow";

export function registerPasswordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = resetLimitsOf(ctx);
  route(app, "POST /api/auth/password-reset/request", (input, request) => requestResetCode(ctx, limits, input.body(), request.ip, request.log));
  route(app, "POST /api/auth/password-reset/confirm", (input, request) => confirmReset(ctx, limits, input.body(), request.ip));
}
