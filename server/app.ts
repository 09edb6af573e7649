import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import { loadSessionUser } from "./auth/sessions";
import { type Clock, systemClock } from "./clock";
import type { Config } from "./config";
import type { AppContext } from "./context";
import type { DB } from "./db/database";
import { registerCanonicalApiPaths } from "./http/canonical-path";
import { registerCompression } from "./http/compression";
import { registerCsrf } from "./http/csrf";
import { registerJsonContract } from "./http/json-contract";
import { requestLogSerializers } from "./http/log-redaction";
import { registerSecurityHeaders } from "./http/security-headers";
import { registerStaticClient } from "./http/static-client";
import { registerAuthRoutes } from "./modules/auth/routes";
import { registerCatalogRoutes } from "./modules/catalog/routes";
import { registerStorageRoutes } from "./modules/storage/routes";
import { registerHealthRoutes } from "./modules/health/routes";
import { registerCraftsmenRoutes } from "./modules/craftsmen/routes";
import { registerCustomersRoutes } from "./modules/customers/routes";
import { registerPointsRoutes } from "./modules/points/routes";
import { registerRegistrationRoutes } from "./modules/registration/routes";
import { registerPasswordResetRoutes } from "./modules/password-reset/routes";
import { registerAccessRoutes } from "./modules/access/routes";
import { registerAdminRoutes } from "./modules/admins/routes";
import { registerAdminActivityLog } from "./modules/admins/activity";
import { registerInterfaceContentRoutes } from "./modules/interface-content/routes";
import { registerNotificationRoutes } from "./modules/notifications/routes";
import { registerRequestPhotoRoutes } from "./modules/offers/request-photos-routes";
import { registerOfferRoutes } from "./modules/offers/routes";
import { registerOfferCloseRoutes } from "./modules/offers/close-routes";
import { registerIssueReportRoutes } from "./modules/issue-reports/routes";
import { registerReviewRoutes } from "./modules/reviews/routes";
import { registerOfferActionRoutes } from "./modules/offers/actions-routes";
import { registerOfferEditorRoutes } from "./modules/offers/editor-routes";
import { registerUnlockRoutes } from "./modules/unlock/routes";
import { registerDeadlineSweep } from "./modules/offers/expiry";
import { registerSettingsRoutes } from "./modules/settings/routes";
import { registerServicesRoutes } from "./modules/services/routes";
import { registerCustomerRequestRoutes } from "./modules/customer-requests/routes";
import { registerGuestRoutes } from "./modules/guest/routes";
import { registerProfileRoutes } from "./modules/profile/routes";
import { registerPasskeysRoutes } from "./modules/passkeys/routes";
import { registerDashboardRoutes } from "./modules/dashboard/routes";
import { registerPublicSiteRoutes } from "./modules/public-site/routes";
import { registerTrackingRoutes } from "./modules/tracking/routes";
import { configuredPixelVendors } from "./modules/tracking/pixel-vendors";
import { seedDatabase } from "./seed/seed";

export interface AppOptions {
  config: Config;
  db: DB;
  clock?: Clock;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** One marketplace server: used by `npm start` and by every test. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const ctx: AppContext = { db: options.db, clock: options.clock ?? systemClock, config: options.config };
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: options.config.logLevel, serializers: requestLogSerializers, ...(options.logStream && { stream: options.logStream }) },
    trustProxy: options.config.trustProxy,
    bodyLimit: 1024 * 1024,
  });

  await app.register(fastifyCookie);
  // Before every route, so that each one answers compressed to the clients that accept it.
  await registerCompression(app);
  app.decorateRequest("sessionUser", null);
  registerJsonContract(app);
  registerSecurityHeaders(app, { pixelVendors: () => configuredPixelVendors(ctx.db) });
  registerCanonicalApiPaths(app);
  registerCsrf(app);

  app.addHook("preHandler", async (request) => {
    if (request.url.startsWith("/api/")) request.sessionUser = await loadSessionUser(ctx, request);
  });
  registerAdminActivityLog(app, ctx);

  registerHealthRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerCraftsmenRoutes(app, ctx);
  registerCustomersRoutes(app, ctx);
  registerPointsRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  registerStorageRoutes(app, ctx);
  registerAccessRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerRequestPhotoRoutes(app, ctx);
  registerOfferRoutes(app, ctx);
  registerOfferCloseRoutes(app, ctx);
  registerIssueReportRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerOfferActionRoutes(app, ctx);
  registerOfferEditorRoutes(app, ctx);
  registerUnlockRoutes(app, ctx);
  registerDeadlineSweep(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerServicesRoutes(app, ctx);
  registerCustomerRequestRoutes(app, ctx);
  registerGuestRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerPasskeysRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerInterfaceContentRoutes(app, ctx);
  registerPublicSiteRoutes(app, ctx);
  registerTrackingRoutes(app, ctx);

  await registerStaticClient(app, options.config.staticDir);
  await seedDatabase(ctx, app.log);
  return { app, ctx };
}
