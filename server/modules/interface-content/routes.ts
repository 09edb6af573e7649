import type { FastifyInstance } from "fastify";
import { requireAdmin } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { badRequest } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { assertObjectsIssuedTo, OBJECT_PATH_PREFIX } from "../../object-store/objects";
import { getInterfaceContent, interfaceContentSaveSchema, lockInterfaceContent, overStored, picturesOf, saveInterfaceContent } from "./content";
import { APK_DOWNLOAD_PATH, androidPackageAvailable } from "../public-site/routes";

export function registerInterfaceContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/admin/interface-content", async (request) => {
    requireAdmin(request, "settings_manage");
    return getInterfaceContent(ctx.db);
  });

  app.patch("/api/admin/interface-content", async (request) => {
    const { user } = requireAdmin(request, "settings_manage");
    if (typeof request.body !== "object" || request.body === null || Array.isArray(request.body)) {
      throw badRequest("محتوى الواجهة المرسل غير صالح.");
    }
    return ctx.db.transaction().execute(async (trx) => {
      await lockInterfaceContent(trx, ctx.clock.now().toISOString());
      const stored = await getInterfaceContent(trx);
      const content = parseWith(interfaceContentSaveSchema, overStored(stored, request.body), "محتوى الواجهة المرسل غير صالح.");
      // Pictures kept from earlier saves may be another administrator's uploads; only new ones are checked,
      // and they must be this administrator's own uploads, which then become public.
      const kept = new Set(picturesOf(stored));
      const added = picturesOf(content).filter((ref) => ref.startsWith(OBJECT_PATH_PREFIX) && !kept.has(ref));
      await assertObjectsIssuedTo(trx, user.id, added, { kind: "interface" });
      return saveInterfaceContent(trx, content, ctx.clock.now().toISOString());
    });
  });

  // The landing page and the points purchase dialog: visitors and craftsmen alike. A blank Google Play
  // link becomes the deployment's own package only when there is one, so the landing never shows a dead link.
  app.get("/api/public/interface-content", async () => {
    const content = await getInterfaceContent(ctx.db);
    if ((content.appLinks?.googlePlay ?? "").trim() !== "" || !(await androidPackageAvailable(ctx))) return content;
    return { ...content, appLinks: { ...content.appLinks, googlePlay: APK_DOWNLOAD_PATH } };
  });
}
