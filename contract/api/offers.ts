import { z } from "zod";
import { isIdText } from "../ids";
import type { JobStatus } from "../job-lifecycle";
import { nameText } from "../texts";
import { endpoints, idField } from "./endpoint";

// Jobs as the console and the craftsmen read them, their unlock prices, the console's counters, and
// what an administrator writes when he creates, edits, sends and moves a job.

const OFFER_ID_INVALID = "رقم العرض غير صالح.";
// Callers give the id as a number or its text, as for every id; it always travels as text.
const offerIdParams = z.object({ id: idField(OFFER_ID_INVALID) as unknown as z.ZodType<number, number | string> });

// ---------- records ----------

export const jobPhotoRecord = z.strictObject({ id: z.string(), objectPath: z.string() });
export type JobPhoto = z.output<typeof jobPhotoRecord>;

const craftsmanJobFields = {
  id: z.number(),
  /** A status outside the lifecycle's set is shown as its raw text. */
  status: z.string(),
  title: z.string(),
  serviceType: z.string(),
  description: z.string(),
  /** Empty, like the phone and the address, until the craftsman has unlocked the job. */
  customerName: z.string(),
  customerPhone: z.string().nullable(),
  location: z.string(),
  commune: z.string(),
  wilaya: z.string(),
  scheduledAt: z.string().nullable(),
  budget: z.number(),
  isUrgent: z.boolean(),
  craftsmanId: z.number().nullable(),
  craftsmanName: z.string(),
  /** "—" means none. */
  craftsmanSpecialty: z.string(),
  decisionDeadline: z.string().nullable(),
  decisionAt: z.string().nullable(),
  assignedAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  completedAt: z.string().nullable(),
  completionPhotos: z.array(jobPhotoRecord),
};

/** A job as a craftsman reads it: no commission, and no customer until he has unlocked it. */
export const craftsmanJobOfferRecord = z.strictObject(craftsmanJobFields);
export type CraftsmanJobOffer = z.output<typeof craftsmanJobOfferRecord>;

/** A job as the console reads it. */
export const staffJobOfferRecord = z.strictObject({
  ...craftsmanJobFields,
  commissionPercentage: z.number(),
  commissionOverride: z.number().nullable(),
});
export type StaffJobOffer = z.output<typeof staffJobOfferRecord>;

/** A job as whoever asks reads it: the commission is the console's alone. */
export const jobOfferRecord = z.strictObject({
  ...craftsmanJobFields,
  commissionPercentage: z.number().optional(),
  commissionOverride: z.number().nullable().optional(),
});
export type JobOffer = z.output<typeof jobOfferRecord>;

/** Unlock price of one job and how that unlock was settled ("paid" or "waived" once unlocked). */
export const offerPointCommissionRecord = z.strictObject({
  offerId: z.number(),
  basePoints: z.number(),
  settlementStatus: z.string().nullable(),
  chargedPoints: z.number().nullable(),
  settledAt: z.string().nullable(),
});
export type OfferPointCommission = z.output<typeof offerPointCommissionRecord>;
export const offerPointCommissionListRecord = z.strictObject({ items: z.array(offerPointCommissionRecord) });
export type OfferPointCommissionList = z.output<typeof offerPointCommissionListRecord>;

export const requestPhotoRecord = z.strictObject({ id: z.string(), objectPath: z.string(), originalName: z.string() });
export type RequestPhoto = z.output<typeof requestPhotoRecord>;
/** Photos attached to one job; `photos` is empty while `locked`. */
export const requestPhotoSummaryRecord = z.strictObject({
  offerId: z.number(),
  count: z.number(),
  locked: z.boolean(),
  photos: z.array(requestPhotoRecord),
});
export type RequestPhotoSummary = z.output<typeof requestPhotoSummaryRecord>;
export const requestPhotoSummaryListRecord = z.strictObject({ items: z.array(requestPhotoSummaryRecord) });
export type RequestPhotoSummaryList = z.output<typeof requestPhotoSummaryListRecord>;

export const offerAttemptsRecord = z.strictObject({
  offerId: z.number(),
  distributions: z.number(),
  rejections: z.number(),
  expirations: z.number(),
  redistributions: z.number(),
});
export type OfferAttempts = z.output<typeof offerAttemptsRecord>;

export const offerCancellationsRecord = z.strictObject({ offerId: z.number(), cancellations: z.number(), deletable: z.boolean() });
export type OfferCancellations = z.output<typeof offerCancellationsRecord>;

const ids = z.array(z.number());
/** The console's live counters and id lists. */
export const operationsSummaryRecord = z.strictObject({
  pendingCustomerRequests: z.number(),
  pendingCustomerRequestIds: ids,
  pendingIdentityReviews: z.number(),
  pendingIdentityCraftsmanIds: ids,
  pendingPointPurchases: z.number(),
  newReports: z.number(),
  openReports: z.number(),
  totalCraftsmen: z.number(),
  activeCraftsmen: z.number(),
  totalCustomers: z.number(),
  unsentOffers: z.number(),
  distributedOffers: z.number(),
  openedOffers: z.number(),
  cancelledOffers: z.number(),
  stalledOpenedOffers: z.number(),
  stalledOpenedOfferIds: ids,
  newOffers: z.number(),
  newOfferIds: ids,
  todayOffers: z.number(),
  todayOfferIds: ids,
  yesterdayOffers: z.number(),
  yesterdayOfferIds: ids,
  thisMonthOffers: z.number(),
  thisMonthOfferIds: ids,
  offerAttempts: z.array(offerAttemptsRecord),
  offerCancellations: z.array(offerCancellationsRecord),
});
export type OperationsSummary = z.output<typeof operationsSummaryRecord>;

/** The overview's own numbers: jobs per status (every status of the lifecycle, then any other met). */
export const dashboardSummaryRecord = z.strictObject({
  statusBreakdown: z.record(z.string(), z.number()),
  totalCraftsmen: z.number(),
  activeCraftsmen: z.number(),
});
export type DashboardSummary = z.output<typeof dashboardSummaryRecord>;

export const ACTIVITY_TYPES = [
  "customer_request",
  "offer_created",
  "offer_sent",
  "offer_accepted",
  "offer_rejected",
  "status_changed",
  "craftsman_added",
] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];
export const activityRecord = z.strictObject({
  id: z.string(),
  type: z.enum(ACTIVITY_TYPES),
  message: z.string(),
  actor: z.string(),
  createdAt: z.string(),
});
export type ActivityItem = z.output<typeof activityRecord>;

/** What an unlock settled: the job is his, and what it cost him. */
export const unlockResultRecord = z.strictObject({
  offerId: z.number(),
  status: z.string(),
  settlementStatus: z.enum(["paid", "waived"]),
  chargedPoints: z.number(),
  balancePoints: z.number(),
  /** True when he had paid for the job before: nothing was charged this time. */
  alreadyUnlocked: z.boolean(),
});
export type UnlockResult = z.output<typeof unlockResultRecord>;

// ---------- what an administrator writes ----------

export const OFFER_FIELD_ERRORS = {
  title: "أدخل عنوان المهمة.",
  titleLong: "عنوان المهمة طويل جداً.",
  serviceRequired: "اختر نوع الحرفة.",
  serviceUnknown: "الحرفة المختارة غير متاحة حالياً. اختر حرفة من القائمة.",
  customerName: "أدخل اسم العميل.",
  customerNameLong: "اسم العميل طويل جداً.",
  phone: "رقم هاتف العميل غير صالح. اكتبه بصيغة 05xxxxxxxx.",
  description: "وصف المهمة يجب أن يحتوي على 5 أحرف على الأقل.",
  descriptionLong: "وصف المهمة طويل جداً.",
  locationLong: "العنوان طويل جداً.",
  wilayaRequired: "اختر الولاية.",
  wilayaUnavailable: "خدمات Kivorta غير متاحة حالياً في هذه الولاية.",
  communeRequired: "يرجى اختيار البلدية",
  communeForeign: "البلدية المختارة لا تتبع الولاية المختارة.",
  date: "موعد التنفيذ غير صالح.",
  budget: "الميزانية غير صالحة.",
  urgent: "قيمة الاستعجال غير صالحة.",
  craftsman: "الحرفي المختار غير صالح.",
  percentage: "نسبة العمولة غير صالحة.",
  override: "قيمة العمولة الخاصة غير صالحة.",
} as const;
const E = OFFER_FIELD_ERRORS;

export const DESCRIPTION_MIN = 5;

/** A body that may be left out, read as an empty one so that its fields say what is missing. */
function absentAsEmpty<T extends z.ZodType>(schema: T): T {
  return z.preprocess((value) => value ?? {}, schema) as unknown as T;
}

const trimmed = (max: number, long: string) => z.string({ message: long }).trim().max(max, long);

/**
 * Every field of the console's job form, once. The creation takes the form whole; an edit or a manual
 * send takes any of them, and may leave the texts a job was brought in without empty.
 */
const offerFields = {
  title: (min: number) => nameText({ min, max: 200, short: E.title, long: E.titleLong }),
  serviceType: () => trimmed(80, E.serviceUnknown).min(1, E.serviceRequired),
  customerName: (min: number) => nameText({ min, max: 120, short: E.customerName, long: E.customerNameLong }),
  // Its shape here; whether it is an Algerian number is the server's check, on what changes only.
  customerPhone: () =>
    z
      .string({ message: E.phone })
      .trim()
      .max(20, E.phone)
      .regex(/^$|^\+?[\d\s().-]{6,20}$/, E.phone)
      .nullable()
      .optional(),
  description: () => z.string({ message: E.description }).trim().max(2000, E.descriptionLong),
  location: () => trimmed(300, E.locationLong).optional(),
  commune: () => trimmed(120, E.communeForeign),
  wilaya: () => trimmed(120, E.wilayaUnavailable).min(1, E.wilayaRequired),
  scheduledAt: () =>
    z
      .string({ message: E.date })
      .max(40, E.date)
      .refine((v) => !Number.isNaN(Date.parse(v)), E.date)
      .nullable()
      .optional(),
  budget: () => z.number({ message: E.budget }).finite(E.budget).min(0, E.budget).max(1e9, E.budget).optional(),
  isUrgent: () => z.boolean({ message: E.urgent }).optional(),
  craftsmanId: () =>
    z
      .number({ message: E.craftsman })
      .int(E.craftsman)
      .positive(E.craftsman)
      .max(Number.MAX_SAFE_INTEGER, E.craftsman)
      .nullable()
      .optional(),
  commissionPercentage: () => z.number({ message: E.percentage }).finite(E.percentage).min(0, E.percentage).max(100, E.percentage).optional(),
  commissionOverride: () => z.number({ message: E.override }).finite(E.override).min(0, E.override).max(1e7, E.override).nullable().optional(),
};

// The fields both bodies take alike, none of them required.
const optionalFields = {
  customerPhone: offerFields.customerPhone(),
  location: offerFields.location(),
  scheduledAt: offerFields.scheduledAt(),
  budget: offerFields.budget(),
  isUrgent: offerFields.isUrgent(),
  craftsmanId: offerFields.craftsmanId(),
  commissionPercentage: offerFields.commissionPercentage(),
  commissionOverride: offerFields.commissionOverride(),
};

// The form's order, so that of several refused fields the first on the form is the one named.
const FORM_ORDER = Object.keys(offerFields) as Array<keyof typeof offerFields>;
function inFormOrder<T extends Partial<Record<keyof typeof offerFields, z.ZodType>>>(shape: T): T {
  const ordered: Partial<Record<keyof typeof offerFields, z.ZodType>> = {};
  for (const key of FORM_ORDER) if (shape[key]) ordered[key] = shape[key];
  return ordered as T;
}

/** The body of a new job: every field of the console's form. */
export const createOfferBody = absentAsEmpty(
  z.object(
    inFormOrder({
      ...optionalFields,
      title: offerFields.title(1),
    serviceType: offerFields.serviceType(),
    customerName: offerFields.customerName(1),
    description: offerFields.description().min(DESCRIPTION_MIN, E.description),
    commune: offerFields.commune().min(1, E.communeRequired),
      wilaya: offerFields.wilaya(),
    }),
  ),
);
export type CreateOfferBody = z.output<typeof createOfferBody>;

// Every field is optional: the editor sends them all, the manual distribution only the craftsman and place.
export const editOfferBody = absentAsEmpty(
  z.object(
    inFormOrder({
      ...optionalFields,
      title: offerFields.title(0).optional(),
    serviceType: offerFields.serviceType().optional(),
    customerName: offerFields.customerName(0).optional(),
    description: offerFields
      .description()
      .refine((v) => v.length === 0 || v.length >= DESCRIPTION_MIN, E.description)
      .optional(),
    commune: offerFields.commune().optional(),
      wilaya: offerFields.wilaya().optional(),
    }),
  ),
);
export type EditOfferBody = z.output<typeof editOfferBody>;

/** The steps an administrator takes from the details; other moves have their own actions. */
export const ADMIN_STATUS_STEPS = ["accepted", "rejected", "on_the_way", "arrived", "in_progress"] as const satisfies readonly JobStatus[];
export type AdminStatusStep = (typeof ADMIN_STATUS_STEPS)[number];
const STEP_INVALID = "الحالة المطلوبة غير صالحة.";
export const offerStatusBody = absentAsEmpty(z.object({ status: z.enum(ADMIN_STATUS_STEPS, { message: STEP_INVALID }) }));

const PRICE_NOT_WHOLE = "سعر فتح العرض يجب أن يكون عدداً صحيحاً.";
export const offerPriceBody = z.object({
  points: z
    .number({ message: PRICE_NOT_WHOLE })
    .int(PRICE_NOT_WHOLE)
    .min(0, "سعر فتح العرض لا يمكن أن يكون سالباً.")
    .max(100_000, "سعر فتح العرض كبير جداً."),
});

const filterText = z.string().trim().max(120).optional();
/** Filters of the jobs list; an absent one shows everything. */
export const offerListQuery = z.object({ wilaya: filterText, commune: filterText, serviceType: filterText });

/** One screen asks for the jobs it lists; more than this is not a screen. */
export const MAX_PHOTO_SUMMARY_IDS = 200;
const IDS_INVALID = "أرقام العروض غير صالحة.";
export const requestPhotosQuery = z.object({
  ids: z
    .string(IDS_INVALID)
    .max(MAX_PHOTO_SUMMARY_IDS * 16, IDS_INVALID)
    .optional()
    .transform((text, ctx) => {
      const parts = (text ?? "")
        .split(",")
        .map((p) => p.trim())
        .filter((p) => p.length > 0);
      if (parts.some((p) => !isIdText(p)) || parts.length > MAX_PHOTO_SUMMARY_IDS) {
        ctx.addIssue({ code: "custom", message: IDS_INVALID });
        return z.NEVER;
      }
      return [...new Set(parts.map(Number))].sort((a, b) => a - b);
    }),
});

const offerWithOk = z.strictObject({ ok: z.literal(true), offer: staffJobOfferRecord });

export const offersEndpoints = endpoints({
  "GET /api/offers/request-photos": { query: requestPhotosQuery, answer: requestPhotoSummaryListRecord },
  "GET /api/offers": { query: offerListQuery, answer: z.array(jobOfferRecord) },
  "GET /api/offers/:id": { answer: jobOfferRecord },
  "GET /api/points/offers": { answer: offerPointCommissionListRecord },
  "GET /api/points/offers/:id": { answer: offerPointCommissionRecord },
  "PUT /api/points/admin/offers/:id": { body: offerPriceBody, answer: offerPointCommissionRecord },
  "GET /api/admin/operations-summary": { answer: operationsSummaryRecord },
  "POST /api/offers": { body: createOfferBody, answer: staffJobOfferRecord },
  "PATCH /api/offers/:id": { params: offerIdParams, body: editOfferBody, answer: staffJobOfferRecord },
  "DELETE /api/offers/:id": { params: offerIdParams, answer: z.strictObject({ ok: z.literal(true), id: z.number() }) },
  "POST /api/offers/:id/distribute": {
    params: offerIdParams,
    answer: z.strictObject({ distributedTo: z.number(), offer: staffJobOfferRecord }),
  },
  "POST /api/offers/:id/reject": { params: offerIdParams, answer: offerWithOk },
  "POST /api/offers/:id/status": { params: offerIdParams, body: offerStatusBody, answer: staffJobOfferRecord },
  "POST /api/offers/:id/unassign": { params: offerIdParams, answer: offerWithOk },
  "POST /api/offers/:id/close": {
    params: offerIdParams,
    answer: z.strictObject({ ok: z.literal(true), offer: craftsmanJobOfferRecord.nullable() }),
  },
  "POST /api/points/offers/:id/unlock": { params: offerIdParams, answer: unlockResultRecord },
  "GET /api/dashboard/summary": { answer: dashboardSummaryRecord },
  "GET /api/activity": { answer: z.array(activityRecord) },
});

