/*
 * Serves the catalogue through one GET route, querying the enabled services afresh on each
 * request.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { route } from "../../http/route";
import { readCatalog } from "./catalog";

export function registerCatalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, "GET /api/catalog", async () => readCatalog(ctx));
}
