import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance, type RouteOptions } from "fastify";
import { configurePasswordHashing, observePasswordHashing } from "./security/passwords";
import { loadSessionUser } from "./security/sessions";
import { type Clock, systemClock } from "./clock";
import type { Config } from "./config";
import type { AppContext } from "./context";
import type { DB } from "./db/database";
import { registerCanonicalApiPaths } from "./http/canonical-path";
import { registerCompression } from "./http/compression";
import { registerCsrf } from "./http/csrf";
import { answerClientError, answerFrameworkError, registerJsonContract } from "./http/json-contract";
import { registerRequestIds, RequestLogController, requestIdOf } from "./http/request-ids";
import { requestLogSerializers } from "./http/log-redaction";
import { registerSecurityHeaders } from "./http/security-headers";
import { registerTextSafety } from "./http/texts";
import { registerStaticClient } from "./http/static-client";
import { registerAuthRoutes } from "./modules/auth/routes";
import { registerCatalogRoutes } from "./modules/catalog/routes";
import { registerStorageRoutes } from "./modules/storage/routes";
import { registerHealthRoutes } from "./modules/health/routes";
import { registerCraftsmenRoutes } from "./modules/craftsmen/routes";
import { registerCustomersRoutes } from "./modules/customers/routes";
import { registerPointsRoutes } from "./modules/points/routes";
import { checkAnswersAgainstContract } from "./http/route";
import { registerRegistrationRoutes } from "./modules/registration/routes";
import { registerPasswordResetRoutes } from "./modules/password-reset/routes";
import { registerAccessRoutes } from "./modules/access/routes";
import { registerAdminRoutes } from "./modules/admins/routes";
import { registerAdminActivityLog } from "./modules/admins/activity";
import { registerInterfaceContentRoutes } from "./modules/interface-content/routes";
import { registerNotificationRoutes } from "./modules/notifications/routes";
import { attachEventBus, type EventBus } from "./modules/notifications/hub";
import { createEventBus } from "./modules/notifications/pg-event-bus";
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
  /** The channel to open streams; by default one that fits the database. Closed with the app. */
  events?: EventBus;
  /** Told of every route as it is added (tests walk the whole route table with it). */
  onRoute?: (route: RouteOptions) => void;
  /** Check every success against its endpoint's contract (test servers). */
  checkAnswers?: boolean;
}

/** One marketplace server: used by `npm start` and by every test. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: options.config.logLevel, serializers: requestLogSerializers, ...(options.logStream && { stream: options.logStream }) },
    // "1": only the socket's peer is a front, so the client is the last address it forwarded.
    trustProxy: options.config.trustProxy === 1 ? (_address: string, hop: number) => hop < 1 : options.config.trustProxy,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    genReqId: requestIdOf,
    logController: new RequestLogController(),
  });
  if (options.checkAnswers) checkAnswersAgainstContract(app);
  registerRequestIds(app);
  configurePasswordHashing({ cost: options.config.passwordHashCost, concurrency: options.config.passwordHashConcurrency });
  observePasswordHashing((running) => app.log.debug({ running }, "password hash started"));
  const events = options.events ?? createEventBus(options.config, app.log);
  attachEventBus(options.db, events);
  app.addHook("onClose", () => events.close());
  const ctx: AppContext = { db: options.db, clock: options.clock ?? systemClock, config: options.config, events };

  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  await app.register(fastifyCookie);
  // Before every route, so that each one answers compressed to the clients that accept it.
  await registerCompression(app);
  app.decorateRequest("sessionUser", null);
  registerJsonContract(app);
  registerSecurityHeaders(app, { pixelVendors: () => configuredPixelVendors(ctx.db) });
  registerCanonicalApiPaths(app);
  registerCsrf(app);
  registerTextSafety(app);

  app.addHook("preHandler", (request, _reply, done) => {
    if (!request.url.startsWith("/api/")) return done();
    loadSessionUser(ctx, request).then((user) => {
      request.sessionUser = user;
      done();
    }, done);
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
