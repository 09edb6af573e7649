import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors";

/**
 * The router matches a decoded path, so "/%61pi/auth/login" reaches the "/api/auth/login" route while
 * every check that reads the raw URL (the CSRF token, the session load) takes it for a page address.
 * An interface route is answered only under its literal "/api/" spelling; registered first.
 */
export function registerCanonicalApiPaths(app: FastifyInstance): void {
  app.addHook("onRequest", (request, _reply, done) => {
    const route = request.routeOptions.url;
    const literal = request.url === "/api" || request.url.startsWith("/api/") || request.url.startsWith("/api?");
    if (!route || !(route === "/api" || route.startsWith("/api/")) || literal) done();
    else done(new HttpError(404, "المسار المطلوب غير موجود."));
  });
}
