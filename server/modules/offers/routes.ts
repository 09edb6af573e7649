import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireAdmin } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { requireAdminAny } from "../../security/admin-access";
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
import { idParams as sharedIdParams } from "../../http/ids";

const filterText = z.string().trim().max(120).optional();
const listQuery = z.object({ wilaya: filterText, commune: filterText, serviceType: filterText });
const idParams = sharedIdParams();
const priceBody = z.object({
  points: z
    .number({ message: "سعر فتح العرض يجب أن يكون عدداً صحيحاً." })
    .int("سعر فتح العرض يجب أن يكون عدداً صحيحاً.")
    .min(0, "سعر فتح العرض لا يمكن أن يكون سالباً.")
    .max(100_000, "سعر فتح العرض كبير جداً."),
});

const OFFER_NOT_FOUND = "العرض غير موجود.";

// The console pages that list jobs: the overview, the offers centre and the unlock log.
const JOB_READ_KEYS = ["dashboard_view", "offers_manage", "points_manage"] as const;

export function registerOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** Whoever is asking, as far as jobs go: a console reader or a craftsman. */
  function jobReader(request: Parameters<typeof requireUser>[0]) {
    const user = requireUser(request, "admin", "craftsman");
    if (user.role === "craftsman") return { user, access: null };
    return requireAdminAny(request, ...JOB_READ_KEYS);
  }

  app.get("/api/offers", async (request) => {
    const { user, access } = jobReader(request);
    const filters = parseWith(listQuery, request.query);
    if (access) return (await jobsForAdmin(ctx.db, access, filters)).map(staffJobOffer);
    return (await jobsForCraftsman(ctx.db, user, filters, ctx.clock.now().toISOString())).map((row) => craftsmanJobOffer(row, user.id));
  });

  app.get("/api/offers/:id", async (request) => {
    const { user, access } = jobReader(request);
    const { id } = parseWith(idParams, request.params);
    const row = await visibleJob(ctx.db, user, access, id, ctx.clock.now().toISOString());
    if (!row) throw notFound(OFFER_NOT_FOUND);
    return access ? staffJobOffer(row) : craftsmanJobOffer(row, user.id);
  });

  app.get("/api/points/offers", async (request) => {
    const { user, access } = jobReader(request);
    const settings = await getPlatformSettings(ctx.db);
    if (access) return { items: (await jobsForAdmin(ctx.db, access)).map((row) => commissionOf(row, settings)) };
    const rows = await commissionRowsForCraftsman(ctx.db, user, ctx.clock.now().toISOString(), { settings });
    return { items: rows.map((row) => craftsmanCommissionOf(row, user.id, settings)) };
  });

  app.get("/api/points/offers/:id", async (request) => {
    const { user, access } = jobReader(request);
    const { id } = parseWith(idParams, request.params);
    const row = await visibleJob(ctx.db, user, access, id, ctx.clock.now().toISOString());
    if (!row) throw notFound(OFFER_NOT_FOUND);
    const settings = await getPlatformSettings(ctx.db);
    return access ? commissionOf(row, settings) : craftsmanCommissionOf(row, user.id, settings);
  });

  app.put("/api/points/admin/offers/:id", async (request) => {
    const { user, access } = requireAdmin(request, "offers_manage");
    const { id } = parseWith(idParams, request.params);
    const { points } = parseWith(priceBody, request.body);
    const now = ctx.clock.now().toISOString();
    const row = await visibleJob(ctx.db, user, access, id);
    if (!row) throw notFound(OFFER_NOT_FOUND);
    await ctx.db
      .insertInto("offer_point_commissions")
      .values({ offer_id: id, base_points: points, updated_at: now })
      .onConflict((oc) => oc.column("offer_id").doUpdateSet({ base_points: points, updated_at: now }))
      .execute();
    const updated = await visibleJob(ctx.db, user, access, id);
    return commissionOf(updated!, await getPlatformSettings(ctx.db));
  });

  app.get("/api/admin/operations-summary", async (request) => {
    const { access } = requireAdmin(request);
    return buildOperationsSummary(ctx, access);
  });
}
