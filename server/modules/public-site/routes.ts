import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { APK_DOWNLOAD_PATH, APK_UNAVAILABLE, packagedApk } from "./android-package";

/** The site's downloads outside the JSON interface. */
export function registerPublicSiteRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The landing's default Google Play link; a deployment without a package answers a plain 404.
  app.get(APK_DOWNLOAD_PATH, async (_request, reply) => {
    const apk = await packagedApk(ctx);
    if (!apk) {
      return reply.status(404).type("application/json").send({ error: APK_UNAVAILABLE });
    }
    return reply
      .type("application/vnd.android.package-archive")
      .header("Content-Disposition", 'attachment; filename="kivorta.apk"')
      .header("Content-Length", apk.size)
      .header("Cache-Control", "no-cache")
      .send(fs.createReadStream(apk.file));
  });
}
