import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";

const APK_UNAVAILABLE = "تطبيق Android غير متوفر للتحميل حالياً.";

/** The site's downloads outside the JSON interface. */
export function registerPublicSiteRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The landing's default Google Play link; a deployment without a package answers a plain 404.
  app.get("/download/kivorta.apk", async (_request, reply) => {
    const file = ctx.config.androidApkPath;
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) {
      return reply.status(404).type("application/json").send({ error: APK_UNAVAILABLE });
    }
    return reply
      .type("application/vnd.android.package-archive")
      .header("Content-Disposition", 'attachment; filename="kivorta.apk"')
      .header("Content-Length", stat.size)
      .header("Cache-Control", "no-cache")
      .send(fs.createReadStream(file));
  });
}
