import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Serves the built client: hashed assets cached for a year, everything else revalidated, and the page
 * itself for every app path so that deep links load the router (never for /api paths). Text files are
 * sent as their build-time brotli or gzip variant when the client accepts one.
 */
export async function registerStaticClient(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const indexFile = staticDir ? path.join(staticDir, "index.html") : null;
  const hasClient = !!indexFile && fs.existsSync(indexFile);

  if (hasClient && staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      index: false,
      preCompressed: true,
      setHeaders(res, filePath) {
        const rel = path.relative(staticDir, filePath).split(path.sep).join("/");
        // The page itself (whatever path asked for it) is never kept: a new build must reach every tab.
        if (rel.startsWith("assets/")) res.header("Cache-Control", "public, max-age=31536000, immutable");
        else if (rel === "index.html" || rel.startsWith("index.html.")) res.header("Cache-Control", "no-cache, no-store, must-revalidate");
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
      return reply.type("text/html; charset=utf-8").sendFile("index.html", { cacheControl: false, lastModified: false, etag: false });
    }
    return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
  });
}
