/*
 * Zod schemas describe the data of the points endpoints in both directions, and the table at the
 * end binds them to method and path. Answers are built from strict objects, which reject a key
 * they don't list, while request bodies use plain objects, which drop unknown keys. Small records
 * nest into larger ones: packages, purchases and transactions make up the wallet. The exported
 * types are derived from the schemas, so a changed field reaches its type without a second edit.
 */
import { z } from "zod";
import { nameText } from "../texts";
import { endpoints } from "./endpoint";

// Points: the packages on sale, a craftsman's purchases and their review, his wallet and its
// movements, and the console's adjustments.

export const pointPackageRecord = z.strictObject({
  id: z.number(),
  name: z.string(),
  priceDzd: z.number(),
  points: z.number(),
  bonusPoints: z.number(),
  discountPercent: z.number(),
  isActive: z.boolean(),
});
export type PointPackage = z.output<typeof pointPackageRecord>;

/**
 * `kind` is open text rather than an enum, and `pointsDelta` has no lower bound, so a movement may
 * be negative.
 */
export const pointTransactionRecord = z.strictObject({
  id: z.number(),
  kind: z.string(),
  note: z.string(),
  pointsDelta: z.number(),
  balanceAfter: z.number(),
  createdAt: z.string(),
});
export type PointTransaction = z.output<typeof pointTransactionRecord>;

/**
 * Both the stored purchase and the purchase request take their enum from this list, so a method
 * added here is accepted in both.
 */
export const PAYMENT_METHODS = ["baridimob", "ccp"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * `packageId` may be null, so the name, price and points are carried in the purchase itself and
 * can be read without the package. `reviewedAt` is nullable too.
 */
export const pointPurchaseRecord = z.strictObject({
  id: z.number(),
  craftsmanId: z.number(),
  packageId: z.number().nullable(),
  status: z.enum(["pending", "confirmed", "rejected"]),
  packageName: z.string(),
  priceDzd: z.number(),
  points: z.number(),
  bonusPoints: z.number(),
  paymentMethod: z.enum(PAYMENT_METHODS),
  paymentReceiptPath: z.string(),
  paymentReceiptSubmittedAt: z.string(),
  reviewNote: z.string(),
  reviewedAt: z.string().nullable(),
  craftsmanName: z.string(),
  specialty: z.string(),
  createdAt: z.string(),
});
export type PointPurchase = z.output<typeof pointPurchaseRecord>;
export type PointPurchaseStatus = PointPurchase["status"];

export const pointsWalletRecord = z.strictObject({
  balancePoints: z.number(),
  packages: z.array(pointPackageRecord),
  purchases: z.array(pointPurchaseRecord),
  transactions: z.array(pointTransactionRecord),
});
export type PointsWallet = z.output<typeof pointsWalletRecord>;

export const craftsmanBalanceRecord = z.strictObject({ craftsmanId: z.number(), balancePoints: z.number() });
export type CraftsmanBalance = z.output<typeof craftsmanBalanceRecord>;

export const craftsmanWalletRecord = z.strictObject({
  craftsmanId: z.number(),
  balancePoints: z.number(),
  transactions: z.array(pointTransactionRecord),
});
export type CraftsmanWallet = z.output<typeof craftsmanWalletRecord>;

/**
 * Holds the balance on both sides of an adjustment: 120 before and 80 after means 40 points were
 * taken.
 */
export const balanceChangeRecord = z.strictObject({
  craftsmanId: z.number(),
  previousBalancePoints: z.number(),
  balancePoints: z.number(),
});
export type BalanceChange = z.output<typeof balanceChangeRecord>;

const WHOLE_POINTS = "أدخل عدداً صحيحاً للنقاط";
/**
 * Zero passes, but 2.5 and -1 fail with the message. The upper limit has no message of its own, so
 * Zod's default text is used there.
 */
const wholePoints = z.number().int(WHOLE_POINTS).min(0, WHOLE_POINTS).max(10_000_000);

/**
 * `discountPercent` may be left out of a save although the record always has it. `isActive` has no
 * default, so a new package must state it.
 */
export const pointPackageBody = z.object({
  name: nameText({ min: 1, max: 120, short: "أدخل اسم العرض.", long: "اسم العرض طويل جداً." }),
  priceDzd: z.number().int("السعر يجب أن يكون عدداً صحيحاً.").min(0, "السعر لا يكون سالباً.").max(100_000_000),
  points: wholePoints,
  bonusPoints: wholePoints,
  discountPercent: z.number().int().min(0).max(100).optional(),
  isActive: z.boolean(),
});

/**
 * Used for a receipt that is absent as well as for a path of the wrong form.
 */
const RECEIPT_MISSING = "أرفق صورة وصل الدفع.";

const packageAnswer = z.strictObject({ package: pointPackageRecord });
const purchaseAnswer = z.strictObject({ purchase: pointPurchaseRecord });

/**
 * A receipt path needs both checks: the pattern accepts "/objects/a/../b", and only the ".." test
 * refuses it. A review can't set "pending", since its enum lists just the two outcomes. The
 * package PATCH makes every field optional, so an empty body passes. In a balance change the
 * direction comes from `operation`, as `points` can't be negative. Notes are trimmed before their
 * length is measured, so outer spaces don't count towards the limit.
 */
export const pointsEndpoints = endpoints({
  "GET /api/points/me": { answer: pointsWalletRecord },
  "POST /api/points/me/purchases": {
    body: z.object({
      packageId: z.number().int().positive(),
      paymentMethod: z.enum(PAYMENT_METHODS, "اختر طريقة الدفع."),
      receipt: z.object(
        {
          objectPath: z
            .string()
            .max(500)
            .regex(/^\/objects\/[A-Za-z0-9][A-Za-z0-9._/-]*$/, RECEIPT_MISSING)
            .refine((p) => !p.includes(".."), RECEIPT_MISSING),
          originalName: z.string().max(255).optional(),
          contentType: z.string().max(100).optional(),
        },
        RECEIPT_MISSING,
      ),
    }),
    answer: purchaseAnswer,
  },
  "GET /api/points/admin/purchases": { answer: z.strictObject({ items: z.array(pointPurchaseRecord) }) },
  "POST /api/points/admin/purchases/:id/review": {
    body: z.object({
      decision: z.enum(["confirmed", "rejected"]),
      note: z.string().trim().max(500).nullable().optional(),
    }),
    answer: purchaseAnswer,
  },
  "GET /api/points/admin/packages": { answer: z.strictObject({ items: z.array(pointPackageRecord) }) },
  "POST /api/points/admin/packages": { body: pointPackageBody, answer: packageAnswer },
  "PATCH /api/points/admin/packages/:id": { body: pointPackageBody.partial(), answer: packageAnswer },
  "GET /api/points/admin/craftsmen-balances": { answer: z.strictObject({ items: z.array(craftsmanBalanceRecord) }) },
  "GET /api/points/admin/craftsmen/:id/wallet": { answer: craftsmanWalletRecord },
  "PATCH /api/points/admin/craftsmen/:id/balance": {
    body: z.object({
      operation: z.enum(["add", "deduct", "set"]),
      points: wholePoints,
      note: z.string("سبب التعديل غير صالح.").trim().max(250, "سبب التعديل طويل جداً (250 حرفاً على الأكثر).").optional(),
    }),
    answer: balanceChangeRecord,
  },
});
