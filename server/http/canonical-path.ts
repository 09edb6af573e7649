import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors";

/**
 * The router matches a decoded path, so "/%61pi/auth/login" reaches the "/api/auth/login" route while
 * every check that reads the raw URL (the CSRF token, the session load) takes it for a page address.
 * An interface route is answered only under its literal "/api/" spelling; registered first.
 */
export function registerCanonicalApiPaths(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    const route = request.routeOptions.url;
    if (!route || !(route === "/api" || route.startsWith("/api/"))) return;
    if (request.url === "/api" || request.url.startsWith("/api/") || request.url.startsWith("/api?")) return;
    throw new HttpError(404, "المسار المطلوب غير موجود.");
  });
}
