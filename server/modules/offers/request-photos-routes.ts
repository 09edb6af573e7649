/*
 * Answers which of the requested jobs have photos, for administrators and craftsmen. Each role has
 * its own way of finding the readable jobs; both yield an id and a locked flag, from which a
 * shared ending loads the photos and builds the items.
 */
import type { FastifyInstance } from "fastify";
import { inTradeScope, requireAdminAny } from "../../security/admin-access";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { PHOTO_READ_KEYS, requestPhotosOf } from "./request-photos";
import { jobsForCraftsman, unlockedFor } from "./job-views";

export function registerRequestPhotoRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/offers/request-photos", async (input, request) => {
    const user = requireUser(request, "admin", "craftsman");
    const access = user.role === "admin" ? requireAdminAny(request, ...PHOTO_READ_KEYS).access : null;
    const { ids } = input.query();
    if (ids.length === 0) return { items: [] };

    // A job the reader may not see is left out, so the answer says nothing of its existence.
    let readable: Array<{ id: number; locked: boolean }>;
    if (access) {
      const rows = await ctx.db.selectFrom("jobs").select(["id", "service_type"]).where("id", "in", ids).execute();
      readable = rows.filter((r) => inTradeScope(access, r.service_type)).map((r) => ({ id: r.id, locked: false }));
    } else {
      // Starts from the craftsman's own visible jobs and keeps the requested ones, so an id
      // outside that list drops out. The set also makes repeated ids harmless.
      const wanted = new Set(ids);
      const rows = (await jobsForCraftsman(ctx.db, user)).filter((r) => wanted.has(r.id));
      readable = rows.map((r) => ({ id: r.id, locked: !unlockedFor(r, user.id) }));
    }
    readable.sort((a, b) => a.id - b.id);
    const photos = await requestPhotosOf(ctx.db, readable.map((r) => r.id));
    return {
      items: readable.map(({ id, locked }) => {
        const list = photos.get(id) ?? [];
        // The count is given even when locked; only the photo entries are withheld.
        return { offerId: id, count: list.length, locked, photos: locked ? [] : list };
      }),
    };
  });
}
