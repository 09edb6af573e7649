import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireAdmin } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { requireAdminAny } from "../../security/admin-access";
import { INTEGRATION_KINDS, runIntegrationTest } from "./integration-tests";
import {
  commissionSettingsBody,
  emptyIntegrations,
  getCommissionSettings,
  getPlatformSettings,
  platformSettingsForAdmin,
  platformSettingsPatch,
  publicMarketingIntegrations,
  saveCommissionSettings,
  savePlatformSettings,
} from "./platform-settings";

const testBody = z.object({ kind: z.enum(INTEGRATION_KINDS, { message: "نوع الربط غير معروف." }) });

export function registerSettingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  // The offers centre, the offer editor and the overview read the limits and prices too; the
  // integration slots are for the holders of the settings key alone.
  app.get("/api/admin/platform-settings", async (request) => {
    const { access } = requireAdminAny(request, "settings_manage", "offers_manage", "dashboard_view");
    const answer = platformSettingsForAdmin(await getPlatformSettings(ctx.db));
    if (access.permissions.includes("settings_manage")) return answer;
    return { ...answer, marketingIntegrations: emptyIntegrations() };
  });

  app.patch("/api/admin/platform-settings", async (request) => {
    requireAdmin(request, "settings_manage");
    const patch = parseWith(platformSettingsPatch, request.body);
    const saved = await ctx.db.transaction().execute((trx) => savePlatformSettings(trx, patch, now()));
    return platformSettingsForAdmin(saved);
  });

  app.get("/api/commission-settings", async (request) => {
    requireAdminAny(request, "settings_manage", "offers_manage");
    return getCommissionSettings(ctx.db);
  });

  app.patch("/api/commission-settings", async (request) => {
    requireAdmin(request, "settings_manage");
    const body = parseWith(commissionSettingsBody, request.body);
    return saveCommissionSettings(ctx.db, body, now());
  });

  app.post("/api/admin/marketing-integrations/test", async (request) => {
    requireAdmin(request, "settings_manage");
    const { kind } = parseWith(testBody, request.body);
    const settings = await getPlatformSettings(ctx.db);
    const message = await runIntegrationTest(kind, settings.marketingIntegrations, now());
    if (message === null) throw badRequest("لا يوجد ربط محفوظ ومكتمل لهذه الخدمة. احفظ القيم أولاً ثم أعد الاختبار.");
    return { message };
  });

  app.get("/api/platform/runtime-settings", async (request) => {
    requireUser(request, "craftsman", "admin");
    const { maxActiveOffers } = await getPlatformSettings(ctx.db);
    return { maxActiveOffers };
  });

  // Every page loads the browser pixels, signed in or not; nothing else of the integrations leaves the server.
  app.get("/api/platform/marketing-integrations", async () => publicMarketingIntegrations(await getPlatformSettings(ctx.db)));
}
