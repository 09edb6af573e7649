import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Serves the built client: hashed assets cached for a year, everything else revalidated, and the page
 * itself for every app path so that deep links load the router (never for /api paths).
 */
export async function registerStaticClient(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const indexFile = staticDir ? path.join(staticDir, "index.html") : null;
  const hasClient = !!indexFile && fs.existsSync(indexFile);

  if (hasClient && staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      index: false,
      setHeaders(res, filePath) {
        const rel = path.relative(staticDir, filePath).split(path.sep).join("/");
        if (rel.startsWith("assets/")) res.header("Cache-Control", "public, max-age=31536000, immutable");
        else res.header("Cache-Control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split("?")[0];
    if (pathname === "/api" || pathname.startsWith("/api/")) {
      return reply.status(404).type("application/json").send({ error: "المسار المطلوب غير موجود." });
    }
    const isPage = (request.method === "GET" || request.method === "HEAD") && !path.extname(pathname);
    if (hasClient && isPage) {
      reply.header("Cache-Control", "no-cache, no-store, must-revalidate");
      return reply.type("text/html; charset=utf-8").send(fs.createReadStream(indexFile!));
    }
    return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
  });
}
