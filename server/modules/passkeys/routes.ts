import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { requireUser, type UserRow } from "../../security/sessions";
import { deletePasskey, passkeysOf, registrationOptions, unlockOptions, verifyRegistration, verifyUnlock } from "./ceremonies";

// The app lock's passkeys belong to customers and craftsmen; the console signs in by password only.
const owner = (request: Parameters<typeof requireUser>[0]): UserRow => requireUser(request, "customer", "craftsman");

export function registerPasskeysRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/auth/passkeys/me", (_input, request) => passkeysOf(ctx, owner(request)));

  route(app, "POST /api/auth/passkeys/register/options", (_input, request) => registrationOptions(ctx, owner(request)));

  route(app, "POST /api/auth/passkeys/register/verify", async (input, request) => {
    const user = owner(request);
    await verifyRegistration(ctx, user, input.body());
    return { ok: true };
  });

  route(app, "POST /api/auth/passkeys/unlock/options", (_input, request) => unlockOptions(ctx, owner(request)));

  route(app, "POST /api/auth/passkeys/unlock/verify", async (input, request) => {
    const user = owner(request);
    await verifyUnlock(ctx, user, input.body());
    return { ok: true };
  });

  route(app, "DELETE /api/auth/passkeys/:id", async (input, request) => {
    const user = owner(request);
    await deletePasskey(ctx, user, input.params().id);
    return { ok: true };
  });
}
