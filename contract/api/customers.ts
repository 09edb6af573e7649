import { z } from "zod";
import { EMAIL_INVALID, PHONE_INVALID } from "../account-fields";
import { isAlgerianMobileDigits, phoneDigitsOf } from "../phones";
import { nameText } from "../texts";
import { guestTokenSchema, uploadFileFields } from "../uploads";
import { catalogRecord, uploadTicketRecord } from "./platform";
import { endpoints, idField, okAnswer } from "./endpoint";

// Customers as the console manages them, the customer's own requests and reviews, the guest request
// form, and the issue reports either party sends about a job.

// ---- Customers in the console ----

export const customerRecord = z.strictObject({
  id: z.number(),
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  status: z.enum(["active", "blocked"]),
  requestsCount: z.number(),
  activeRequests: z.number(),
  completedRequests: z.number(),
  createdAt: z.string(),
  lastSeenAt: z.string().nullable(),
});
export type Customer = z.output<typeof customerRecord>;

const customersQuery = z.object({
  search: z.string("نص البحث غير صالح.").max(200, "نص البحث طويل جداً.").optional(),
  status: z.enum(["all", "active", "blocked"], "تصفية الحالة غير صالحة.").optional(),
});

const customerUpdateBody = z
  .object({
    name: nameText({ min: 2, max: 120, short: "الاسم يجب أن يحتوي على حرفين على الأقل.", long: "الاسم طويل جداً.", required: "أدخل اسم العميل." }),
    phone: z.string(PHONE_INVALID).max(40, PHONE_INVALID),
    email: z.string(EMAIL_INVALID).max(320, EMAIL_INVALID),
    status: z.enum(["active", "blocked"], "حالة الحساب غير صالحة."),
  })
  .partial()
  .strict();

// ---- Accounts that stopped signing in (customers here; the craftsmen's list takes the same input) ----

export const DEFAULT_INACTIVE_DAYS = 3;
const MAX_INACTIVE_DAYS = 365;
const DAYS_INVALID = `عدد الأيام يجب أن يكون عدداً صحيحاً بين 1 و${MAX_INACTIVE_DAYS}.`;
const ACCOUNT_TO_NOTIFY = "اختر الحساب المراد تنبيهه.";

const inactiveDays = z.preprocess(
  (v) => (v === undefined || v === null || v === "" ? DEFAULT_INACTIVE_DAYS : v),
  z.coerce.number(DAYS_INVALID).int(DAYS_INVALID).min(1, DAYS_INVALID).max(MAX_INACTIVE_DAYS, DAYS_INVALID),
);
export const inactiveListQuery = z.object({ days: inactiveDays });
export const inactiveNotifyBody = z.object({
  id: z.number(ACCOUNT_TO_NOTIFY).int(ACCOUNT_TO_NOTIFY).positive(ACCOUNT_TO_NOTIFY).max(Number.MAX_SAFE_INTEGER),
  days: inactiveDays.optional(),
});
// The button may send no body at all: every field has its default.
export const inactiveNotifyAllBody = z.preprocess((v) => v ?? {}, z.object({ days: inactiveDays.optional() }));

export const inactiveAccountRecord = z.strictObject({
  id: z.number(),
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  daysInactive: z.number(),
});
export type InactiveAccount = z.output<typeof inactiveAccountRecord>;

/** What a reminder did: stored on the accounts, and whether their app shows it. */
const reminderFields = {
  ok: z.literal(true),
  sent: z.number(),
  stored: z.number(),
  delivered: z.boolean(),
  message: z.string(),
};
export const reminderAnswer = z.strictObject(reminderFields);
export const oneReminderAnswer = z.strictObject({ ...reminderFields, id: z.number() });
export type ReminderAnswer = z.output<typeof reminderAnswer>;

// ---- A customer's requests ----

/** The six steps a customer follows, in order. */
export const CUSTOMER_STEPS = ["searching", "assigned", "on_the_way", "arrived", "in_progress", "completed"] as const;
export type CustomerStep = (typeof CUSTOMER_STEPS)[number];

/** A job as its customer reads it: nothing of the craftsman until he officially holds it. */
export const customerRequestRecord = z.strictObject({
  id: z.number(),
  serviceType: z.string(),
  wilaya: z.string(),
  commune: z.string(),
  description: z.string(),
  customerStatus: z.enum(CUSTOMER_STEPS),
  craftsmanName: z.string(),
  /** Left out until the official craftsman has a rating. */
  craftsmanRating: z.number().optional(),
  reviewRating: z.number().nullable(),
  reviewMessage: z.string().nullable(),
  createdAt: z.string(),
  /** The team turned the request down: the search step would otherwise read as waiting forever. */
  rejected: z.boolean(),
});
export type CustomerRequest = z.output<typeof customerRequestRecord>;

export const DESCRIPTION_MIN = 5;
export const DESCRIPTION_MAX = 2000;
export const MAX_REQUEST_PHOTOS = 4;

const SERVICE_REQUIRED = "اختر الخدمة التي تحتاجها.";
export const SERVICE_UNKNOWN = "الخدمة المختارة غير متاحة حالياً. اختر خدمة من القائمة.";
const WILAYA_REQUIRED = "اختر الولاية.";
export const WILAYA_UNAVAILABLE = "خدمات Kivorta غير متاحة حالياً في هذه الولاية.";
const COMMUNE_REQUIRED = "اختر البلدية.";
export const COMMUNE_FOREIGN = "البلدية المختارة لا تتبع الولاية المختارة.";
const DESCRIPTION_SHORT = `اشرح المشكلة في ${DESCRIPTION_MIN} أحرف على الأقل.`;
const DESCRIPTION_LONG = `وصف المشكلة طويل جداً (${DESCRIPTION_MAX} حرف كحد أقصى).`;
const ADDRESS_LONG = "العنوان طويل جداً.";
const DATE_INVALID = "تاريخ الخدمة غير صالح.";
const URGENT_INVALID = "قيمة الاستعجال غير صالحة.";
const PHOTOS_INVALID = "الصور المرفقة غير صالحة.";
const PHOTOS_TOO_MANY = `يمكن إرفاق ${MAX_REQUEST_PHOTOS} صور كحد أقصى.`;

function isCalendarDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const photoRef = z.object(
  {
    objectPath: z.string(PHOTOS_INVALID).max(300, PHOTOS_INVALID),
    originalName: z.string(PHOTOS_INVALID).max(255, PHOTOS_INVALID).optional(),
    contentType: z.string(PHOTOS_INVALID).max(100, PHOTOS_INVALID).optional(),
  },
  PHOTOS_INVALID,
);

/** The fields both request forms send; the guest form adds its name, phone and token. */
const requestFields = {
  serviceType: z.string(SERVICE_REQUIRED).trim().min(1, SERVICE_REQUIRED).max(100, SERVICE_UNKNOWN),
  wilaya: z.string(WILAYA_REQUIRED).trim().min(1, WILAYA_REQUIRED).max(100, WILAYA_UNAVAILABLE),
  commune: z.string(COMMUNE_REQUIRED).trim().min(1, COMMUNE_REQUIRED).max(100, COMMUNE_FOREIGN),
  description: z.string(DESCRIPTION_SHORT).trim().min(DESCRIPTION_MIN, DESCRIPTION_SHORT).max(DESCRIPTION_MAX, DESCRIPTION_LONG),
  address: z.string(ADDRESS_LONG).trim().max(200, ADDRESS_LONG).optional(),
  scheduledDate: z
    .string(DATE_INVALID)
    .regex(/^\d{4}-\d{2}-\d{2}$/, DATE_INVALID)
    .refine(isCalendarDate, DATE_INVALID)
    .nullable()
    .optional(),
  isUrgent: z.boolean(URGENT_INVALID).optional(),
  photos: z.array(photoRef, PHOTOS_INVALID).max(MAX_REQUEST_PHOTOS, PHOTOS_TOO_MANY).optional(),
};
export const requestBody = z.object(requestFields);
export type RequestBody = z.output<typeof requestBody>;

const REQUEST_ID_INVALID = "رقم الطلب غير صالح.";
const requestIdParams = z.object({ id: idField(REQUEST_ID_INVALID) });

export const REVIEW_MESSAGE_MAX = 500;
const RATING_INVALID = "اختر تقييماً من 1 إلى 5 نجوم.";
const reviewBody = z.object({
  rating: z.number(RATING_INVALID).int(RATING_INVALID).min(1, RATING_INVALID).max(5, RATING_INVALID),
  message: z
    .string("نص التقييم غير صالح.")
    .trim()
    .max(REVIEW_MESSAGE_MAX, `نص التقييم طويل جداً (${REVIEW_MESSAGE_MAX} حرف كحد أقصى).`)
    .nullable()
    .optional()
    .transform((text) => (text ? text : null)),
});

// ---- The guest request form ----

const TOKEN_INVALID = "رمز الزائر غير صالح. أعد فتح صفحة الطلب ثم حاول مجدداً.";
const GUEST_PHONE_INVALID = "أدخل رقم هاتف جزائري صحيح يبدأ بـ 05 أو 06 أو 07 ويتكون من 10 أرقام.";

/**
 * The token is the only thing that ties a guest's uploads to his request, so it has to be unguessable:
 * a random UUID, or the form's random fallback, both well over 32 characters.
 */
export const strongGuestToken = z
  .string(TOKEN_INVALID)
  .pipe(guestTokenSchema)
  .refine((t) => t.length >= 32, TOKEN_INVALID);

const guestPhone = z
  .string(GUEST_PHONE_INVALID)
  .max(40, GUEST_PHONE_INVALID)
  .transform(phoneDigitsOf)
  .refine(isAlgerianMobileDigits, GUEST_PHONE_INVALID);

const guestRequestBody = z.object({
  name: nameText({ min: 2, max: 100, short: "أدخل الاسم الكامل.", long: "الاسم طويل جداً." }),
  phone: guestPhone,
  guestToken: strongGuestToken,
  ...requestFields,
});

const guestUploadBody = z.object({ guestToken: strongGuestToken, ...uploadFileFields });


export type GuestCatalog = z.output<typeof catalogRecord>;

// ---- Issue reports ----

export const REPORT_STATUSES = ["new", "in_review", "resolved"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

const OFFER_ID_INVALID = "رقم الطلب غير صالح.";
const CATEGORY_INVALID = "اختر نوع المشكلة من القائمة.";
export const MESSAGE_TOO_SHORT = "اكتب وصفاً واضحاً للمشكلة.";

const reportBody = z.object({
  offerId: z.number(OFFER_ID_INVALID).int(OFFER_ID_INVALID).positive(OFFER_ID_INVALID).max(Number.MAX_SAFE_INTEGER, OFFER_ID_INVALID),
  category: z.string(CATEGORY_INVALID).trim().max(100, CATEGORY_INVALID),
  message: z.string(MESSAGE_TOO_SHORT).trim().min(3, MESSAGE_TOO_SHORT).max(1000, "وصف المشكلة طويل جداً (1000 حرف كحد أقصى)."),
});

const reportUpdateBody = z.object({
  status: z.enum(REPORT_STATUSES, "حالة البلاغ غير صالحة."),
  adminNote: z.string("ملاحظة الإدارة غير صالحة.").trim().max(2000, "ملاحظة الإدارة طويلة جداً.").optional(),
});

const ownReportFields = {
  id: z.number(),
  offerId: z.number(),
  status: z.enum(REPORT_STATUSES),
  category: z.string(),
  message: z.string(),
  adminNote: z.string(),
  reporterRole: z.enum(["customer", "craftsman"]),
  targetName: z.string(),
  /** The job's texts as they stand now, or as kept with the report once the job is gone. */
  offerTitle: z.string(),
  serviceType: z.string(),
  wilaya: z.string(),
  commune: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
};
/** A report as its sender follows it: the other party by name only. */
export const ownIssueReportRecord = z.strictObject(ownReportFields);
export type OwnIssueReport = z.output<typeof ownIssueReportRecord>;
/** A report as the complaints centre reads it: both parties with their phones. */
export const issueReportRecord = z.strictObject({
  ...ownReportFields,
  reporterName: z.string(),
  reporterPhone: z.string(),
  targetPhone: z.string(),
});
export type IssueReport = z.output<typeof issueReportRecord>;

export const customersEndpoints = endpoints({
  "GET /api/admin/customers": { query: customersQuery, answer: z.strictObject({ items: z.array(customerRecord) }) },
  "PATCH /api/admin/customers/:id": { body: customerUpdateBody, answer: z.strictObject({ customer: customerRecord }) },
  "DELETE /api/admin/customers/:id": { answer: okAnswer.extend({ id: z.number() }) },
  "GET /api/admin/customers/inactive": { query: inactiveListQuery, answer: z.strictObject({ items: z.array(inactiveAccountRecord) }) },
  "POST /api/admin/customers/inactive/notify": { body: inactiveNotifyBody, answer: oneReminderAnswer },
  "POST /api/admin/customers/inactive/notify-all": { body: inactiveNotifyAllBody, answer: reminderAnswer },
  "POST /api/customer/requests": { body: requestBody, answer: customerRequestRecord },
  "GET /api/customer/requests": { answer: z.array(customerRequestRecord) },
  "GET /api/customer/requests/:id": { params: requestIdParams, answer: customerRequestRecord },
  "POST /api/customer/requests/:id/review": { params: requestIdParams, body: reviewBody, answer: customerRequestRecord },
  "GET /api/guest/catalog": { answer: catalogRecord },
  "POST /api/guest/uploads/request-url": { body: guestUploadBody, answer: uploadTicketRecord },
  "POST /api/guest/requests": { body: guestRequestBody, answer: customerRequestRecord },
  "POST /api/issue-reports": { body: reportBody, answer: ownIssueReportRecord },
  "GET /api/my-issue-reports": { answer: z.array(ownIssueReportRecord) },
  "GET /api/issue-reports": { answer: z.array(issueReportRecord) },
  "PATCH /api/issue-reports/:id": { params: z.object({ id: idField("رقم البلاغ غير صالح.") }), body: reportUpdateBody, answer: issueReportRecord },
});
