import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../../context";
import { forbidden } from "../../http/errors";
import { route } from "../../http/route";
import { type PermissionKey, requireAdmin, requireAdminAny } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import { type InactiveRule, inactiveList, remindAll, remindOne } from "../notifications/inactive-accounts";
import { craftsmanInScope } from "./access";
import { clearCooldown, createCraftsman, deleteCraftsman, updateCraftsman } from "./console-accounts";
import { craftsmenInScope, listApprovals, listCraftsmen, specialtiesMap } from "./directory";
import { chooseSpecialties, myApproval, submitIdentity } from "./own-account";
import { craftsmanRowById, toCraftsman, toSpecialties, tradesOf } from "./records";
import { decideApproval } from "./review";

const ABSENT_CRAFTSMEN: InactiveRule = { role: "craftsman", visibleIds: craftsmenInScope };

export function registerCraftsmenRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAbsentCraftsmenRoutes(app, ctx);
  registerConsoleRoutes(app, ctx);
  registerOwnAccountRoutes(app, ctx);
}

/** One craftsman, when his trades are in the administrator's scopes. */
async function scopedRow(ctx: AppContext, request: FastifyRequest, id: number, ...keys: PermissionKey[]) {
  const { access } = requireAdminAny(request, ...keys);
  const row = await craftsmanRowById(ctx.db, id);
  if (!craftsmanInScope(access, tradesOf(row))) throw forbidden();
  return { row, access };
}

/** Reminders to craftsmen who stopped signing in. */
function registerAbsentCraftsmenRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/craftsmen/admin/inactive", async (input, request) => {
    const { access } = requireAdmin(request, "craftsmen_manage");
    return { items: await inactiveList(ctx, ABSENT_CRAFTSMEN, access, input.query().days) };
  });

  route(app, "POST /api/craftsmen/admin/inactive/notify", (input, request) => {
    const { access } = requireAdmin(request, "craftsmen_manage");
    return remindOne(ctx, ABSENT_CRAFTSMEN, access, input.body());
  });

  route(app, "POST /api/craftsmen/admin/inactive/notify-all", (input, request) => {
    const { access } = requireAdmin(request, "craftsmen_manage");
    return remindAll(ctx, ABSENT_CRAFTSMEN, access, input.body());
  });
}

/** The console's list, accounts, review and trades of craftsmen. */
function registerConsoleRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/craftsmen", (input, request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage", "offers_manage");
    return listCraftsmen(ctx.db, access, input.query());
  });

  route(app, "POST /api/craftsmen", (input, request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage");
    return createCraftsman(ctx, access, input.body());
  });

  route(app, "PATCH /api/craftsmen/:id", async (input, request) => {
    requireAdminAny(request, "craftsmen_manage");
    const { id } = input.params();
    const body = input.body();
    const { row, access } = await scopedRow(ctx, request, id, "craftsmen_manage");
    return updateCraftsman(ctx, access, row, body);
  });

  route(app, "DELETE /api/craftsmen/:id", async (input, request) => {
    requireAdminAny(request, "craftsmen_manage");
    const { id } = input.params();
    await scopedRow(ctx, request, id, "craftsmen_manage");
    return deleteCraftsman(ctx, id);
  });

  route(app, "POST /api/craftsmen/:id/clear-cooldown", async (input, request) => {
    requireAdminAny(request, "craftsmen_manage");
    const { id } = input.params();
    await scopedRow(ctx, request, id, "craftsmen_manage");
    return clearCooldown(ctx, id);
  });

  route(app, "GET /api/craftsmen/admin/approvals", (_input, request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage");
    return listApprovals(ctx.db, access);
  });

  route(app, "PATCH /api/craftsmen/:id/approval", async (input, request) => {
    requireAdminAny(request, "craftsmen_manage");
    const { id } = input.params();
    const body = input.body();
    await scopedRow(ctx, request, id, "craftsmen_manage");
    return decideApproval(ctx, id, body);
  });

  route(app, "GET /api/craftsmen/specialties-map", (_input, request) => {
    const { access } = requireAdminAny(request, "craftsmen_manage", "offers_manage");
    return specialtiesMap(ctx.db, access);
  });

  route(app, "GET /api/craftsmen/:id/specialties", async (input, request) => {
    requireAdminAny(request, "craftsmen_manage", "offers_manage");
    const { row } = await scopedRow(ctx, request, input.params().id, "craftsmen_manage", "offers_manage");
    return toSpecialties(row);
  });
}

/** What a craftsman reads and sets on his own account. */
function registerOwnAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/craftsmen/me", async (_input, request) => {
    const user = requireUser(request, "craftsman");
    return toCraftsman(await craftsmanRowById(ctx.db, user.id));
  });

  route(app, "GET /api/craftsmen/me/approval", (_input, request) => myApproval(ctx.db, requireUser(request, "craftsman").id));

  route(app, "GET /api/craftsmen/me/specialties", async (_input, request) => {
    const user = requireUser(request, "craftsman");
    return toSpecialties(await craftsmanRowById(ctx.db, user.id));
  });

  route(app, "PUT /api/craftsmen/me/specialties", (input, request) => {
    const user = requireUser(request, "craftsman");
    return chooseSpecialties(ctx, user.id, input.body());
  });

  route(app, "PATCH /api/craftsmen/me/identity", (input, request) => {
    const user = requireUser(request, "craftsman");
    return submitIdentity(ctx, user.id, input.body());
  });
}
