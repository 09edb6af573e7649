// What a job written by an administrator must hold: a trade the catalogue offers, a served wilaya
// with one of its own communes, and a reachable phone. Shared by the creation and the edit.
import { z } from "zod";
import type { DB, Tx } from "../../db/database";
import { phoneDigitsOf } from "../../security/identity";
import { badRequest } from "../../http/errors";
import { communesOfWilaya, wilayaByName } from "../../seed/catalog";
import { TRADES, canonicalTrade } from "#contract/trades";
import { getPlatformSettings } from "../settings/platform-settings";
import { jobWilaya } from "./distribution";
import type { JobRow } from "./job-store";
import { nameText } from "../../http/texts";

type Queryable = DB | Tx;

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

const trimmed = (max: number, long: string, required?: string) => {
  const base = z.string({ message: required ?? long }).trim().max(max, long);
  return required ? base.min(1, required) : base;
};

/** The body of a new job: every field of the console's form. */
export const createOfferBody = z.object({
  title: nameText({ min: 1, max: 200, short: E.title, long: E.titleLong }),
  serviceType: trimmed(80, E.serviceUnknown, E.serviceRequired),
  customerName: nameText({ min: 1, max: 120, short: E.customerName, long: E.customerNameLong }),
  customerPhone: z.string({ message: E.phone }).trim().max(20, E.phone).nullable().optional(),
  description: z.string({ message: E.description }).trim().min(DESCRIPTION_MIN, E.description).max(2000, E.descriptionLong),
  location: trimmed(300, E.locationLong).optional(),
  commune: trimmed(120, E.communeForeign, E.communeRequired),
  wilaya: trimmed(120, E.wilayaUnavailable, E.wilayaRequired),
  scheduledAt: z
    .string({ message: E.date })
    .max(40, E.date)
    .refine((v) => !Number.isNaN(Date.parse(v)), E.date)
    .nullable()
    .optional(),
  budget: z.number({ message: E.budget }).finite(E.budget).min(0, E.budget).max(1e9, E.budget).optional(),
  isUrgent: z.boolean({ message: E.urgent }).optional(),
  craftsmanId: z
    .number({ message: E.craftsman })
    .int(E.craftsman)
    .positive(E.craftsman)
    .max(Number.MAX_SAFE_INTEGER, E.craftsman)
    .nullable()
    .optional(),
  commissionPercentage: z.number({ message: E.percentage }).finite(E.percentage).min(0, E.percentage).max(100, E.percentage).optional(),
  commissionOverride: z.number({ message: E.override }).finite(E.override).min(0, E.override).max(1e7, E.override).nullable().optional(),
});
export type CreateOfferBody = z.infer<typeof createOfferBody>;

/** An Algerian mobile (05, 06, 07) or landline number, in national or +213 form. */
export function isCustomerPhone(value: string): boolean {
  return /^0(?:[567]\d{8}|[2-49]\d{7})$/.test(phoneDigitsOf(value));
}

/**
 * An enabled service by its name, or a trade of the vocabulary that an enabled service stands for
 * (the form falls back to the nine trades while the catalogue is empty).
 */
export async function assertOfferService(db: Queryable, service: string): Promise<void> {
  const enabled = await db.selectFrom("services").select("name").where("enabled", "=", 1).execute();
  const names = enabled.map((s) => s.name.trim());
  if (names.includes(service)) return;
  if ((TRADES as readonly string[]).includes(service) && names.some((name) => canonicalTrade(name) === service)) return;
  throw badRequest(E.serviceUnknown);
}

/** A wilaya the platform serves and, when one is given, a commune of that wilaya. */
export async function assertOfferPlace(db: Queryable, wilaya: string, commune: string): Promise<void> {
  const { enabledWilayas } = await getPlatformSettings(db);
  if (!wilayaByName(wilaya) || !enabledWilayas.includes(wilaya)) throw badRequest(E.wilayaUnavailable);
  if (commune && !communesOfWilaya(wilaya).includes(commune)) throw badRequest(E.communeForeign);
}

export function assertOfferPhone(phone: string | null | undefined): void {
  if (phone && !isCustomerPhone(phone)) throw badRequest(E.phone);
}

interface EditedFields {
  serviceType?: string;
  wilaya?: string;
  commune?: string;
  customerPhone?: string | null;
}

/**
 * The same checks for an edit, on what it changes only: a job brought in before a service was
 * disabled or a wilaya closed can still be edited and sent as it stands.
 */
export async function assertOfferEdits(db: Queryable, job: JobRow, body: EditedFields): Promise<void> {
  if (body.serviceType !== undefined && body.serviceType !== job.service_type) await assertOfferService(db, body.serviceType);
  // A job without a wilaya is read as the default one, so the form sending that name changes nothing.
  const stored = jobWilaya(job);
  const wilaya = body.wilaya ?? stored;
  const commune = body.commune ?? job.commune;
  if (wilaya !== stored || commune !== job.commune) await assertOfferPlace(db, wilaya, commune);
  if (body.customerPhone !== undefined && (body.customerPhone || null) !== job.customer_phone) assertOfferPhone(body.customerPhone);
}
