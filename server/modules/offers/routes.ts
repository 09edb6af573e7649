/*
 * Registers the HTTP endpoints for reading offers and their commissions, setting an unlock price
 * and fetching the operations summary. Most reads first resolve the caller through one shared
 * helper, whose access value then selects the administrator or craftsman query and the matching
 * output shape. Queries and calculations live in the imported modules, so handlers mainly check
 * permission, pass on the input and choose the view.
 */
import type { FastifyInstance } from "fastify";
import { requireAdmin, requireAdminAny } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { notFound } from "../../http/errors";
import { route } from "../../http/route";
import { getPlatformSettings } from "../settings/platform-settings";
import {
  commissionOf,
  commissionRowsForCraftsman,
  craftsmanCommissionOf,
  craftsmanJobOffer,
  jobsForAdmin,
  jobsForCraftsman,
  staffJobOffer,
  visibleJob,
} from "./job-views";
import { buildOperationsSummary } from "./operations-summary";
import { OFFER_NOT_FOUND, setUnlockPrice } from "./offer-reads";

// The console pages that list jobs: the overview, the offers centre and the unlock log.
const JOB_READ_KEYS = ["dashboard_view", "offers_manage", "points_manage"] as const;

export function registerOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** Whoever is asking, as far as jobs go: a console reader or a craftsman. */
  function jobReader(request: Parameters<typeof requireUser>[0]) {
    // Access is null exactly when the caller is a craftsman, and the handlers branch on that. An
    // administrator must also hold one of JOB_READ_KEYS to get past this point.
    const user = requireUser(request, "admin", "craftsman");
    if (user.role === "craftsman") return { user, access: null };
    return requireAdminAny(request, ...JOB_READ_KEYS);
  }
  // A function and not a constant, so each request reads the clock afresh instead of reusing the
  // registration time.
  const now = () => ctx.clock.now().toISOString();

  route(app, "GET /api/offers", async (input, request) => {
    const { user, access } = jobReader(request);
    const filters = input.query();
    if (access) return (await jobsForAdmin(ctx.db, access, filters)).map(staffJobOffer);
    // The craftsman's id goes to the mapper as well as the query, because the view of a row
    // depends on who is reading it.
    return (await jobsForCraftsman(ctx.db, user, filters, now())).map((row) => craftsmanJobOffer(row, user.id));
  });

  route(app, "GET /api/offers/:id", async (input, request) => {
    const { user, access } = jobReader(request);
    const { id } = input.params();
    const row = await visibleJob(ctx.db, user, access, id, now());
    // A job that does not exist and one hidden from this reader get the same not-found answer, so
    // the reply does not reveal which it was.
    if (!row) throw notFound(OFFER_NOT_FOUND);
    return access ? staffJobOffer(row) : craftsmanJobOffer(row, user.id);
  });

  route(app, "GET /api/points/offers", async (_input, request) => {
    const { user, access } = jobReader(request);
    const settings = await getPlatformSettings(ctx.db);
    if (access) return { items: (await jobsForAdmin(ctx.db, access)).map((row) => commissionOf(row, settings)) };
    // Passes on the settings already loaded, so the row selection and the commission figures below
    // use the same values.
    const rows = await commissionRowsForCraftsman(ctx.db, user, now(), { settings });
    return { items: rows.map((row) => craftsmanCommissionOf(row, user.id, settings)) };
  });

  route(app, "GET /api/points/offers/:id", async (input, request) => {
    const { user, access } = jobReader(request);
    const { id } = input.params();
    const row = await visibleJob(ctx.db, user, access, id, now());
    if (!row) throw notFound(OFFER_NOT_FOUND);
    const settings = await getPlatformSettings(ctx.db);
    return access ? commissionOf(row, settings) : craftsmanCommissionOf(row, user.id, settings);
  });

  route(app, "PUT /api/points/admin/offers/:id", async (input, request) => {
    // Changing a price needs offers_manage itself; the other keys that allow reading offers are
    // not enough.
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = input.params();
    const { points } = input.body();
    return setUnlockPrice(ctx.db, user, access, id, points, now());
  });

  route(app, "GET /api/admin/operations-summary", async (_input, request) => {
    const { access } = requireAdmin(request);
    return buildOperationsSummary(ctx, access);
  });
}
