/*
 * Binds the points endpoints to the functions that do the work. Handlers first establish who is
 * asking, then read the input, then delegate. For a single craftsman's wallet the trade scope is
 * checked here; lists and purchase reviews receive the administrator's access and check it
 * themselves.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../../context";
import { forbidden } from "../../http/errors";
import { route } from "../../http/route";
import { requireAdminAny } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import { craftsmanInScope } from "../craftsmen/access";
import { craftsmanRowById, tradesOf } from "../craftsmen/records";
import { createPackage, listPackages, updatePackage } from "./packages";
import { listPurchases, requestPurchase, reviewPurchase } from "./purchases";
import { adjustBalance, craftsmanWallet, craftsmenBalances, myWallet } from "./wallets";

export function registerPointsRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The console reaches a craftsman's wallet only when his trades are in its scopes. */
  async function assertCraftsmanInScope(request: FastifyRequest, id: number) {
    const { access } = requireAdminAny(request, "points_manage", "craftsmen_manage");
    const row = await craftsmanRowById(ctx.db, id);
    if (!craftsmanInScope(access, tradesOf(row))) throw forbidden();
  }

  // The wallet is chosen by the session's user and no id is read from the request, so a craftsman
  // can reach only his own.
  route(app, "GET /api/points/me", (_input, request) => myWallet(ctx.db, requireUser(request, "craftsman")));

  route(app, "POST /api/points/me/purchases", (input, request) => {
    const user = requireUser(request, "craftsman");
    return requestPurchase(ctx, user, input.body());
  });

  route(app, "GET /api/points/admin/purchases", (_input, request) => {
    const { access } = requireAdminAny(request, "points_manage");
    return listPurchases(ctx.db, access);
  });

  // The scope cannot be checked at this point because the request names a purchase, not a
  // craftsman. The whole reviewer is passed on, since the review needs both his access and his id.
  route(app, "POST /api/points/admin/purchases/:id/review", (input, request) => {
    const reviewer = requireAdminAny(request, "points_manage");
    const { id } = input.params();
    return reviewPurchase(ctx, reviewer, id, input.body());
  });

  route(app, "GET /api/points/admin/packages", (_input, request) => {
    requireAdminAny(request, "points_manage");
    return listPackages(ctx.db);
  });

  route(app, "POST /api/points/admin/packages", (input, request) => {
    requireAdminAny(request, "points_manage");
    return createPackage(ctx, input.body());
  });

  route(app, "PATCH /api/points/admin/packages/:id", (input, request) => {
    requireAdminAny(request, "points_manage");
    const { id } = input.params();
    return updatePackage(ctx, id, input.body());
  });

  // Either permission is enough to ask; the access then narrows the rows to the craftsmen in
  // scope.
  route(app, "GET /api/points/admin/craftsmen-balances", (_input, request) => {
    const { access } = requireAdminAny(request, "points_manage", "craftsmen_manage");
    return craftsmenBalances(ctx.db, access);
  });

  route(app, "GET /api/points/admin/craftsmen/:id/wallet", async (input, request) => {
    requireAdminAny(request, "points_manage", "craftsmen_manage");
    const { id } = input.params();
    // Must be awaited before the wallet is read, because craftsmanWallet takes an id and checks no
    // scope of its own.
    await assertCraftsmanInScope(request, id);
    return craftsmanWallet(ctx.db, id);
  });

  route(app, "PATCH /api/points/admin/craftsmen/:id/balance", async (input, request) => {
    requireAdminAny(request, "points_manage", "craftsmen_manage");
    const { id } = input.params();
    const body = input.body();
    // The same check guards a write here: adjustBalance would change any craftsman's balance it is
    // given. The body has been read by now, so a malformed one is refused before the craftsman is
    // looked up.
    await assertCraftsmanInScope(request, id);
    return adjustBalance(ctx, id, body);
  });
}
