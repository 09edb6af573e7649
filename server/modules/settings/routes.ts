/*
 * Exposes the platform settings, commission settings and integration test over HTTP. Apart from
 * the public pixel route, each handler checks the caller first, then passes the work to the
 * settings functions with the shared database and, for writes and tests, the current time. Stored
 * tokens are masked or left out before an answer is returned.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin, requireAdminAny } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest } from "../../http/errors";
import { route } from "../../http/route";
import { runIntegrationTest } from "./integration-tests";
import {
  emptyIntegrations,
  getCommissionSettings,
  getPlatformSettings,
  platformSettingsForAdmin,
  publicMarketingIntegrations,
  saveCommissionSettings,
  savePlatformSettings,
} from "./platform-settings";

export function registerSettingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  // The offers centre, the offer editor and the overview read the limits and prices too; the
  // integration slots are for the holders of the settings key alone.
  route(app, "GET /api/admin/platform-settings", async (_input, request) => {
    const { access } = requireAdminAny(request, "settings_manage", "offers_manage", "dashboard_view");
    const answer = platformSettingsForAdmin(await getPlatformSettings(ctx.db));
    if (access.permissions.includes("settings_manage")) return answer;
    // Empty slots replace even the masked values, so the answer keeps the same shape for readers
    // without the settings key.
    return { ...answer, marketingIntegrations: emptyIntegrations() };
  });

  route(app, "PATCH /api/admin/platform-settings", async (input, request) => {
    requireAdmin(request, "settings_manage");
    const patch = input.body();
    // The settings lock does nothing outside a transaction, so without this wrapper two saves at
    // once could each overwrite the other's change.
    const saved = await ctx.db.transaction().execute((trx) => savePlatformSettings(trx, patch, now()));
    return platformSettingsForAdmin(saved);
  });

  route(app, "GET /api/commission-settings", async (_input, request) => {
    requireAdminAny(request, "settings_manage", "offers_manage");
    return getCommissionSettings(ctx.db);
  });

  route(app, "PATCH /api/commission-settings", async (input, request) => {
    requireAdmin(request, "settings_manage");
    // The body replaces the whole commission record; nothing is merged from the stored one, so no
    // lock is taken.
    return saveCommissionSettings(ctx.db, input.body(), now());
  });

  route(app, "POST /api/admin/marketing-integrations/test", async (input, request) => {
    requireAdmin(request, "settings_manage");
    const { kind } = input.body();
    // The test reads the stored settings because the browser holds only masked tokens; edits not
    // yet saved are not tried.
    const settings = await getPlatformSettings(ctx.db);
    const message = await runIntegrationTest(kind, settings.marketingIntegrations, now());
    if (message === null) throw badRequest("لا يوجد ربط محفوظ ومكتمل لهذه الخدمة. احفظ القيم أولاً ثم أعد الاختبار.");
    return { message };
  });

  route(app, "GET /api/platform/runtime-settings", async (_input, request) => {
    requireUser(request, "craftsman", "admin");
    const { maxActiveOffers } = await getPlatformSettings(ctx.db);
    return { maxActiveOffers };
  });

  // Every page loads the browser pixels, signed in or not; nothing else of the integrations leaves the server.
  route(app, "GET /api/platform/marketing-integrations", async () => publicMarketingIntegrations(await getPlatformSettings(ctx.db)));
}
