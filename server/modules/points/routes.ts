import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest, conflict, forbidden, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { requireAdminAny } from "../../security/admin-access";
import { craftsmanInScope } from "../craftsmen/access";
import { craftsmanRowById, craftsmanRows, tradesOf } from "../craftsmen/records";
import { balanceOf, lockedBalanceOf, creditPoints } from "./ledger";
import { notify } from "../notifications/notify";
import { assertObjectsIssuedTo } from "../../object-store/objects";
import { purchaseTotalPoints, toPackage, toPurchase, toTransaction } from "./records";
import { lockRows } from "../../db/locks";
import { idParams as sharedIdParams } from "../../http/ids";
import { nameText } from "../../http/texts";

const idParams = sharedIdParams();

const wholePoints = z.number().int("أدخل عدداً صحيحاً للنقاط").min(0, "أدخل عدداً صحيحاً للنقاط").max(10_000_000);

const packageBody = z.object({
  name: nameText({ min: 1, max: 120, short: "أدخل اسم العرض.", long: "اسم العرض طويل جداً." }),
  priceDzd: z.number().int("السعر يجب أن يكون عدداً صحيحاً.").min(0, "السعر لا يكون سالباً.").max(100_000_000),
  points: wholePoints,
  bonusPoints: wholePoints,
  discountPercent: z.number().int().min(0).max(100).optional(),
  isActive: z.boolean(),
});

const purchaseBody = z.object({
  packageId: z.number().int().positive(),
  paymentMethod: z.enum(["baridimob", "ccp"], "اختر طريقة الدفع."),
  receipt: z.object({
    objectPath: z
      .string()
      .max(500)
      .regex(/^\/objects\/[A-Za-z0-9][A-Za-z0-9._/-]*$/, "أرفق صورة وصل الدفع.")
      .refine((p) => !p.includes(".."), "أرفق صورة وصل الدفع."),
    originalName: z.string().max(255).optional(),
    contentType: z.string().max(100).optional(),
  }, "أرفق صورة وصل الدفع."),
});

const reviewBody = z.object({
  decision: z.enum(["confirmed", "rejected"]),
  note: z.string().trim().max(500).nullable().optional(),
});

const balanceBody = z.object({
  operation: z.enum(["add", "deduct", "set"]),
  points: wholePoints,
  note: z.string("سبب التعديل غير صالح.").trim().max(250, "سبب التعديل طويل جداً (250 حرفاً على الأكثر).").optional(),
});

export function registerPointsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now().toISOString();

  async function recentMovements(craftsmanId: number, limit: number) {
    const rows = await ctx.db
      .selectFrom("point_transactions")
      .selectAll()
      .where("craftsman_id", "=", craftsmanId)
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
    return rows.map(toTransaction);
  }

  async function scopedCraftsman(request: Parameters<typeof requireAdminAny>[0], id: number) {
    const { access, user } = requireAdminAny(request, "points_manage", "craftsmen_manage");
    const row = await craftsmanRowById(ctx.db, id);
    if (!craftsmanInScope(access, tradesOf(row))) throw forbidden();
    return { row, user };
  }

  app.get("/api/points/me", async (request) => {
    const user = requireUser(request, "craftsman");
    const [balancePoints, packages, purchases, transactions] = await Promise.all([
      balanceOf(ctx.db, user.id),
      ctx.db.selectFrom("point_packages").selectAll().where("is_active", "=", 1).orderBy("price_dzd").orderBy("id").execute(),
      ctx.db.selectFrom("point_purchases").selectAll().where("craftsman_id", "=", user.id).orderBy("id", "desc").execute(),
      recentMovements(user.id, 100),
    ]);
    return {
      balancePoints,
      packages: packages.map(toPackage),
      purchases: purchases.map((p) => toPurchase({ ...p, craftsman_name: user.name, specialty: user.specialty })),
      transactions,
    };
  });

  app.post("/api/points/me/purchases", async (request) => {
    const user = requireUser(request, "craftsman");
    const body = parseWith(purchaseBody, request.body);
    const pkg = await ctx.db
      .selectFrom("point_packages")
      .selectAll()
      .where("id", "=", body.packageId)
      .where("is_active", "=", 1)
      .executeTakeFirst();
    if (!pkg) throw notFound("هذا العرض غير متاح حالياً.");
    const at = now();
    const id = await ctx.db.transaction().execute(async (trx) => {
      // His row locked, two sends at once cannot both find no pending purchase.
      await lockRows(trx, { users: [user.id] });
      const pending = await trx
        .selectFrom("point_purchases")
        .select("id")
        .where("craftsman_id", "=", user.id)
        .where("status", "=", "pending")
        .executeTakeFirst();
      if (pending) throw conflict("لديك طلب شحن قيد المراجعة. انتظر تأكيده قبل إرسال طلب جديد.");
      // Only a picture this craftsman uploaded himself; it becomes a private receipt.
      await assertObjectsIssuedTo(trx, user.id, [body.receipt.objectPath], { kind: "receipt" });
      const row = await trx
        .insertInto("point_purchases")
        .values({
          craftsman_id: user.id,
          package_id: pkg.id,
          package_name: pkg.name,
          price_dzd: pkg.price_dzd,
          points: pkg.points,
          bonus_points: Math.max(0, pkg.bonus_points),
          payment_method: body.paymentMethod,
          payment_receipt_path: body.receipt.objectPath,
          payment_receipt_name: body.receipt.originalName ?? null,
          payment_receipt_type: body.receipt.contentType ?? null,
          payment_receipt_submitted_at: at,
          created_at: at,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await notify(trx, "admins", {
        title: `طلب شحن جديد — ${user.name}`,
        body: `${pkg.name}: ${purchaseTotalPoints(pkg)} نقطة مقابل ${pkg.price_dzd} دج. راجع وصل الدفع ثم أكّد الطلب أو ارفضه.`,
        kind: "system",
        event: "points.purchase_requested",
        args: {
          purchaseId: row.id,
          craftsmanId: user.id,
          craftsmanName: user.name,
          packageName: pkg.name,
          points: purchaseTotalPoints(pkg),
          priceDzd: pkg.price_dzd,
        },
        link: "/qolvint64/point-packages",
        craftsmanId: user.id,
        createdAt: at,
        permission: "points_manage",
        ...(user.specialty ? { service: user.specialty } : {}),
      });
      return row.id;
    });
    const row = await ctx.db.selectFrom("point_purchases").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    return { purchase: toPurchase({ ...row, craftsman_name: user.name, specialty: user.specialty }) };
  });

  app.get("/api/points/admin/purchases", async (request) => {
    const { access } = requireAdminAny(request, "points_manage");
    const rows = await ctx.db
      .selectFrom("point_purchases")
      .innerJoin("users", "users.id", "point_purchases.craftsman_id")
      .selectAll("point_purchases")
      .select(["users.name as craftsman_name", "users.specialty as specialty"])
      .orderBy("point_purchases.id", "desc")
      .execute();
    const tradesById = new Map(
      (await craftsmanRows(ctx.db).execute()).map((row) => [row.id, tradesOf(row)] as const),
    );
    return {
      items: rows
        .filter((row) => craftsmanInScope(access, tradesById.get(row.craftsman_id) ?? []))
        .map((row) => toPurchase({ ...row, specialty: tradesById.get(row.craftsman_id)?.[0] ?? row.specialty })),
    };
  });

  app.post("/api/points/admin/purchases/:id/review", async (request) => {
    const { access, user } = requireAdminAny(request, "points_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(reviewBody, request.body);
    const purchase = await ctx.db.selectFrom("point_purchases").selectAll().where("id", "=", id).executeTakeFirst();
    if (!purchase) throw notFound("طلب الشحن غير موجود.");
    const craftsman = await craftsmanRowById(ctx.db, purchase.craftsman_id);
    if (!craftsmanInScope(access, tradesOf(craftsman))) throw forbidden();
    const at = now();
    await ctx.db.transaction().execute(async (trx) => {
      // Only a pending purchase moves, and only once: a second review of the same one changes nothing.
      const moved = await trx
        .updateTable("point_purchases")
        .set({ status: body.decision, review_note: body.note || null, reviewed_by: user.id, reviewed_at: at })
        .where("id", "=", id)
        .where("status", "=", "pending")
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw conflict("تمت مراجعة طلب الشحن هذا من قبل.");
      if (body.decision === "confirmed") {
        const total = purchaseTotalPoints(purchase);
        if (total > 0) await creditPoints(trx, purchase.craftsman_id, total, "purchase", `شحن رصيد: ${purchase.package_name}`, at);
      }
      await notify(trx, purchase.craftsman_id, {
        title: body.decision === "confirmed" ? "تم تأكيد طلب الشحن" : "تم رفض طلب الشحن",
        body:
          body.decision === "confirmed"
            ? `أضيفت ${purchaseTotalPoints(purchase)} نقطة إلى رصيدك (${purchase.package_name}).`
            : `لم تُضف أي نقاط إلى رصيدك.${body.note ? ` السبب: ${body.note}` : ""}`,
        kind: "system",
        event: body.decision === "confirmed" ? "points.purchase_confirmed" : "points.purchase_rejected",
        args: {
          purchaseId: id,
          packageName: purchase.package_name,
          points: body.decision === "confirmed" ? purchaseTotalPoints(purchase) : 0,
          note: body.decision === "confirmed" ? null : body.note || null,
        },
        link: "/points",
        createdAt: at,
      });
    });
    const row = await ctx.db.selectFrom("point_purchases").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    return { purchase: toPurchase({ ...row, craftsman_name: craftsman.name, specialty: tradesOf(craftsman)[0] ?? "" }) };
  });

  app.get("/api/points/admin/packages", async (request) => {
    requireAdminAny(request, "points_manage");
    const rows = await ctx.db.selectFrom("point_packages").selectAll().orderBy("price_dzd").orderBy("id").execute();
    return { items: rows.map(toPackage) };
  });

  app.post("/api/points/admin/packages", async (request) => {
    requireAdminAny(request, "points_manage");
    const body = parseWith(packageBody, request.body);
    const at = now();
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
  });

  app.patch("/api/points/admin/packages/:id", async (request) => {
    requireAdminAny(request, "points_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(packageBody.partial(), request.body);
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
      .set({ ...set, updated_at: now() })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound("العرض غير موجود.");
    return { package: toPackage(row) };
  });

  app.get("/api/points/admin/craftsmen-balances", async (request) => {
    const { access } = requireAdminAny(request, "points_manage", "craftsmen_manage");
    const rows = await craftsmanRows(ctx.db)
      .leftJoin("point_wallets", "point_wallets.craftsman_id", "users.id")
      .select("point_wallets.balance_points as balance_points")
      .orderBy("users.id")
      .execute();
    return {
      items: rows
        .filter((row) => craftsmanInScope(access, tradesOf(row)))
        .map((row) => ({ craftsmanId: row.id, balancePoints: row.balance_points ?? 0 })),
    };
  });

  app.get("/api/points/admin/craftsmen/:id/wallet", async (request) => {
    const { id } = parseWith(idParams, request.params);
    await scopedCraftsman(request, id);
    return { craftsmanId: id, balancePoints: await balanceOf(ctx.db, id), transactions: await recentMovements(id, 50) };
  });

  app.patch("/api/points/admin/craftsmen/:id/balance", async (request) => {
    requireAdminAny(request, "points_manage", "craftsmen_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(balanceBody, request.body);
    await scopedCraftsman(request, id);
    if (body.operation !== "set" && body.points === 0) throw badRequest("أدخل عدداً صحيحاً للنقاط");
    const note = body.note || "تعديل الرصيد من الإدارة";
    const at = now();
    return ctx.db.transaction().execute(async (trx) => {
      // The delta is worked out from the balance, so no other movement may land in between.
      const current = await lockedBalanceOf(trx, id, at);
      const delta =
        body.operation === "add" ? body.points : body.operation === "deduct" ? -Math.min(body.points, current) : body.points - current;
      if (delta === 0) return { craftsmanId: id, previousBalancePoints: current, balancePoints: current };
      const result = await creditPoints(trx, id, delta, "admin_adjustment", note, at);
      await notify(trx, id, {
        title: delta > 0 ? "أضافت الإدارة نقاطاً إلى رصيدك" : "عدّلت الإدارة رصيد نقاطك",
        body: `رصيدك الآن ${result.balancePoints} نقطة (كان ${result.previousBalancePoints}).${body.note ? ` السبب: ${body.note}` : ""}`,
        kind: "system",
        event: "points.adjusted",
        args: { balancePoints: result.balancePoints, previousBalancePoints: result.previousBalancePoints, note: body.note || null },
        link: "/points",
        createdAt: at,
      });
      return { craftsmanId: id, previousBalancePoints: result.previousBalancePoints, balancePoints: result.balancePoints };
    });
  });
}
