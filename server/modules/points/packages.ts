import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import type { AppContext } from "../../context";
import type { DB } from "../../db/database";
import { notFound } from "../../http/errors";
import { toPackage } from "./records";

// The packages of points on sale, as the console keeps them.

export async function listPackages(db: DB): Promise<ApiAnswer<"GET /api/points/admin/packages">> {
  const rows = await db.selectFrom("point_packages").selectAll().orderBy("price_dzd").orderBy("id").execute();
  return { items: rows.map(toPackage) };
}

export async function createPackage(ctx: AppContext, body: ApiParsedBody<"POST /api/points/admin/packages">): Promise<ApiAnswer<"POST /api/points/admin/packages">> {
  const at = ctx.clock.now().toISOString();
  const row = await ctx.db
    .insertInto("point_packages")
    .values({
      name: body.name,
      price_dzd: body.priceDzd,
      points: body.points,
      bonus_points: body.bonusPoints,
      discount_percent: body.discountPercent ?? 0,
      is_active: body.isActive ? 1 : 0,
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { package: toPackage(row) };
}

/** Changes only the fields sent. */
export async function updatePackage(
  ctx: AppContext,
  id: number,
  body: ApiParsedBody<"PATCH /api/points/admin/packages/:id">,
): Promise<ApiAnswer<"PATCH /api/points/admin/packages/:id">> {
  const set = {
    ...(body.name !== undefined && { name: body.name }),
    ...(body.priceDzd !== undefined && { price_dzd: body.priceDzd }),
    ...(body.points !== undefined && { points: body.points }),
    ...(body.bonusPoints !== undefined && { bonus_points: body.bonusPoints }),
    ...(body.discountPercent !== undefined && { discount_percent: body.discountPercent }),
    ...(body.isActive !== undefined && { is_active: body.isActive ? 1 : 0 }),
  };
  const row = await ctx.db
    .updateTable("point_packages")
    .set({ ...set, updated_at: ctx.clock.now().toISOString() })
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound("العرض غير موجود.");
  return { package: toPackage(row) };
}
