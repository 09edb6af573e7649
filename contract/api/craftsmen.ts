/*
 * Describes with zod what the craftsman routes accept and return, then binds those schemas to
 * method-and-path keys in one endpoint table. Answer records are strict, so a key they don't
 * declare fails the parse, and the exported types are derived from them so both change together.
 * Input bodies build on shared text and field rules, which trim and bound values before a handler
 * would read them. The inactive-account routes reuse the customer schemas, keeping both lists on
 * the same input and reminder shapes.
 */
import { z } from "zod";
import { PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from "../passwords";
import { nameText } from "../texts";
import {
  inactiveAccountRecord,
  inactiveListQuery,
  inactiveNotifyAllBody,
  inactiveNotifyBody,
  oneReminderAnswer,
  reminderAnswer,
} from "./customers";
import { endpoints } from "./endpoint";

// Craftsman accounts as the console and the craftsman's own workspace read them, their review,
// their trades, and the reminders to those who stopped coming.

export const craftsmanRecord = z.strictObject({
  id: z.number(),
  code: z.string(),
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  specialty: z.string(),
  specialties: z.array(z.string()),
  wilaya: z.string(),
  commune: z.string(),
  area: z.string(),
  rating: z.number(),
  completedJobs: z.number(),
  status: z.enum(["active", "paused"]),
  offerCooldownUntil: z.string().nullable(),
  identityCardFrontPath: z.string().nullable(),
  identityCardBackPath: z.string().nullable(),
  identitySubmittedAt: z.string().nullable(),
  identityVerifiedAt: z.string().nullable(),
  disabled: z.boolean(),
  createdAt: z.string(),
});
export type Craftsman = z.output<typeof craftsmanRecord>;
/**
 * Just "active" or "paused"; the account's disabled flag and the approval status are separate
 * values.
 */
export type CraftsmanAvailability = Craftsman["status"];

/**
 * Nullable is not optional here: note and decidedAt must be present, as null when empty, or the
 * strict parse fails.
 */
export const craftsmanApprovalRecord = z.strictObject({
  craftsmanId: z.number(),
  status: z.enum(["pending", "approved", "rejected"]),
  setupCompleted: z.boolean(),
  note: z.string().nullable(),
  decidedAt: z.string().nullable(),
  createdAt: z.string(),
});
export type CraftsmanApproval = z.output<typeof craftsmanApprovalRecord>;
export type CraftsmanApprovalStatus = CraftsmanApproval["status"];

export const craftsmanSpecialtiesRecord = z.strictObject({
  craftsmanId: z.number(),
  specialties: z.array(z.string()),
  selectedAt: z.string().nullable(),
});
export type CraftsmanSpecialties = z.output<typeof craftsmanSpecialtiesRecord>;

/**
 * Has no selectedAt, so a full craftsmanSpecialtiesRecord row passed here unchanged would be
 * refused for its extra key.
 */
export const specialtiesMapEntryRecord = z.strictObject({ craftsmanId: z.number(), specialties: z.array(z.string()) });
export type SpecialtiesMapEntry = z.output<typeof specialtiesMapEntryRecord>;

// Absent craftsmen are listed and reminded exactly as absent customers are.
const inactiveListAnswer = z.strictObject({ items: z.array(inactiveAccountRecord) });

/**
 * Trimming runs before the length check, so 120 letters with spaces around them pass. Null, a
 * missing key and an empty string pass too.
 */
const placeText = z.string("المكان غير صالح.").trim().max(120, "اسم المكان طويل جداً.").nullable().optional();
/**
 * Trimmed first, so a text of spaces alone becomes empty and fails min(1).
 */
const tradeText = z.string().trim().min(1).max(80);

/**
 * Shared by the create and update bodies, so a limit changed here moves both. Rating takes
 * fractions such as 4.5, and specialties, when sent, must hold one to three entries.
 */
const craftsmanFields = {
  name: nameText({ min: 2, max: 120, short: "الاسم يجب أن يحتوي على حرفين على الأقل.", long: "الاسم طويل جداً." }),
  email: z.string().max(320),
  specialty: tradeText.optional(),
  specialties: z.array(tradeText).min(1, "اختر مهنة واحدة على الأقل.").max(3, "يمكن اختيار 3 مهن على الأكثر.").optional(),
  phone: z.string().max(40),
  commune: placeText,
  wilaya: placeText,
  rating: z.number().min(0, "التقييم بين 0 و5.").max(5, "التقييم بين 0 و5.").optional(),
  status: z.enum(["active", "paused"]).optional(),
  password: z.string().min(8, PASSWORD_TOO_SHORT).max(128, PASSWORD_TOO_LONG).optional(),
};

/**
 * unwrap() takes off the optional layer, making the password required on creation while its 8 to
 * 128 length limits stay.
 */
export const craftsmanCreateBody = z.object({ ...craftsmanFields, password: craftsmanFields.password.unwrap() });
/**
 * An empty object passes, since each field is optional. Unlike creation, which drops unknown keys,
 * strict() refuses them. identityVerified accepts only true, so this body cannot withdraw a
 * verification.
 */
export const craftsmanUpdateBody = z
  .object({
    ...craftsmanFields,
    name: craftsmanFields.name.optional(),
    email: craftsmanFields.email.optional(),
    phone: craftsmanFields.phone.optional(),
    identityVerified: z.literal(true).optional(),
  })
  .strict();

// Paths handed out by the upload slots; nothing that could climb out of the object store.
const objectPath = z
  .string()
  .max(500)
  .regex(/^\/objects\/[A-Za-z0-9][A-Za-z0-9._/-]*$/, "مسار الصورة غير صالح.")
  .refine((p) => !p.includes(".."), "مسار الصورة غير صالح.");

const craftsmanAnswer = z.strictObject({ craftsman: craftsmanRecord });

/**
 * No entry declares params, so paramsSchema reads :id with the default id rule and yields a
 * number. An approval decision takes approved or rejected, never pending. A craftsman choosing his
 * own trades must send exactly three, so two or four fail, whereas the console's bodies allow one
 * to three.
 */
export const craftsmenEndpoints = endpoints({
  "GET /api/craftsmen/admin/inactive": { query: inactiveListQuery, answer: inactiveListAnswer },
  "POST /api/craftsmen/admin/inactive/notify": { body: inactiveNotifyBody, answer: oneReminderAnswer },
  "POST /api/craftsmen/admin/inactive/notify-all": { body: inactiveNotifyAllBody, answer: reminderAnswer },
  "GET /api/craftsmen": {
    query: z.object({
      search: z.string().max(200).optional(),
      status: z.string().max(20).optional(),
      wilaya: z.string().max(120).optional(),
      commune: z.string().max(120).optional(),
      specialty: z.string().max(120).optional(),
    }),
    answer: z.array(craftsmanRecord),
  },
  "POST /api/craftsmen": { body: craftsmanCreateBody, answer: craftsmanAnswer },
  "PATCH /api/craftsmen/:id": { body: craftsmanUpdateBody, answer: craftsmanAnswer },
  "DELETE /api/craftsmen/:id": { answer: z.strictObject({ ok: z.literal(true), id: z.number() }) },
  "POST /api/craftsmen/:id/clear-cooldown": { answer: craftsmanAnswer },
  "GET /api/craftsmen/admin/approvals": { answer: z.strictObject({ items: z.array(craftsmanApprovalRecord) }) },
  "PATCH /api/craftsmen/:id/approval": {
    body: z.object({
      status: z.enum(["approved", "rejected"]),
      note: z.string().trim().max(500).nullable().optional(),
    }),
    answer: z.strictObject({ item: craftsmanApprovalRecord }),
  },
  "GET /api/craftsmen/specialties-map": { answer: z.strictObject({ items: z.array(specialtiesMapEntryRecord) }) },
  "GET /api/craftsmen/me": { answer: craftsmanRecord },
  "GET /api/craftsmen/me/approval": { answer: craftsmanApprovalRecord },
  "GET /api/craftsmen/me/specialties": { answer: craftsmanSpecialtiesRecord },
  "PUT /api/craftsmen/me/specialties": {
    body: z.object({
      specialties: z.array(tradeText).length(3, "اختر 3 مهن بالضبط."),
      wilaya: z.string().trim().min(1, "اختر ولايتك.").max(120),
    }),
    answer: craftsmanSpecialtiesRecord,
  },
  "PATCH /api/craftsmen/me/identity": {
    body: z.object({ frontObjectPath: objectPath, backObjectPath: objectPath }),
    answer: craftsmanRecord,
  },
  // After the own-account paths: "me" is no id.
  "GET /api/craftsmen/:id/specialties": { answer: craftsmanSpecialtiesRecord },
});
