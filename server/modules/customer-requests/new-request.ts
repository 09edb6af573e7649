import { z } from "zod";
import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { badRequest } from "../../http/errors";
import { communesOfWilaya, wilayaByName } from "../../seed/catalog";
import type { ObjectOwner } from "../../object-store/objects";
import { canonicalTrade } from "#contract/trades";
import { notify } from "../notifications/notify";
import { insertJob } from "../offers/job-store";
import { getCommissionSettings, getPlatformSettings } from "../settings/platform-settings";
import { MAX_REQUEST_PHOTOS, attachRequestPhotos } from "./request-photos";
import { type CustomerRequest, customerRequestQuery, toCustomerRequest } from "./request-record";

type Queryable = DB | Tx;

export const DESCRIPTION_MIN = 5;
export const DESCRIPTION_MAX = 2000;

const SERVICE_REQUIRED = "اختر الخدمة التي تحتاجها.";
const SERVICE_UNKNOWN = "الخدمة المختارة غير متاحة حالياً. اختر خدمة من القائمة.";
const WILAYA_REQUIRED = "اختر الولاية.";
const WILAYA_UNAVAILABLE = "خدمات Kivorta غير متاحة حالياً في هذه الولاية.";
const COMMUNE_REQUIRED = "اختر البلدية.";
const COMMUNE_FOREIGN = "البلدية المختارة لا تتبع الولاية المختارة.";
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
export const requestFields = {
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
export const requestBodySchema = z.object(requestFields);
export type RequestBody = z.infer<typeof requestBodySchema>;

/**
 * The trade must be one the catalogue offers now: an enabled service by its name, or any text whose
 * trade in the vocabulary an enabled service stands for. A landing card may preselect a name the
 * catalogue lacks ("ستالايت"); the job keeps that name as sent and is matched, scoped and distributed
 * through its trade like every service name.
 */
async function assertKnownService(db: Queryable, service: string): Promise<void> {
  const enabled = await db.selectFrom("services").select("name").where("enabled", "=", 1).execute();
  const names = enabled.map((s) => s.name.trim());
  if (names.includes(service)) return;
  const trade = canonicalTrade(service);
  if (names.some((name) => canonicalTrade(name) === trade)) return;
  throw badRequest(SERVICE_UNKNOWN);
}

async function assertServedPlace(db: Queryable, wilaya: string, commune: string): Promise<void> {
  const { enabledWilayas } = await getPlatformSettings(db);
  if (!wilayaByName(wilaya) || !enabledWilayas.includes(wilaya)) throw badRequest(WILAYA_UNAVAILABLE);
  if (!communesOfWilaya(wilaya).includes(commune)) throw badRequest(COMMUNE_FOREIGN);
}

// The form's local day, kept at noon Algerian time so its first ten characters read back as that day.
const scheduledAtOf = (date: string | null | undefined) => (date ? `${date}T11:00:00.000Z` : null);

export interface RequestSender {
  /** Who the photos must have been issued to: the customer's id or the guest's token. */
  owner: ObjectOwner;
  source: "customer" | "guest";
  customerId: number | null;
  guestTokenHash: string | null;
  name: string;
  phone: string | null;
}

const SOURCE_LINE: Record<RequestSender["source"], string> = {
  customer: "طلب جديد من عميل",
  guest: "طلب سريع من زائر",
};

/**
 * Checks the request against the catalogue and the platform settings, then stores the job as a draft
 * with its photos and tells the administrators of its trade, all in one transaction.
 */
export async function createRequest(ctx: AppContext, sender: RequestSender, body: RequestBody): Promise<CustomerRequest> {
  await assertKnownService(ctx.db, body.serviceType);
  await assertServedPlace(ctx.db, body.wilaya, body.commune);
  const nowIso = ctx.clock.now().toISOString();
  const { commissionPercentage } = await getCommissionSettings(ctx.db);

  return ctx.db.transaction().execute(async (trx) => {
    const id = await insertJob(
      trx,
      {
        status: "draft",
        source: sender.source,
        service_type: body.serviceType,
        description: body.description,
        customer_id: sender.customerId,
        guest_token: sender.guestTokenHash,
        customer_name: sender.name,
        customer_phone: sender.phone,
        location: body.address || body.commune,
        commune: body.commune,
        wilaya: body.wilaya,
        scheduled_at: scheduledAtOf(body.scheduledDate),
        is_urgent: body.isUrgent ? 1 : 0,
        commission_percentage: commissionPercentage,
      },
      nowIso,
    );
    await attachRequestPhotos(trx, sender.owner, id, (body.photos ?? []).map((p) => p.objectPath), nowIso);
    await notify(trx, "admins", {
      title: "طلب جديد بانتظار المراجعة",
      body: `${SOURCE_LINE[sender.source]}: ${body.serviceType} — ${body.commune}، ${body.wilaya}`,
      kind: "offer",
      event: "request.received",
      args: { offerId: id, source: sender.source, serviceType: body.serviceType, commune: body.commune, wilaya: body.wilaya },
      offerId: id,
      link: `/qolvint64/offers?offer=${id}`,
      createdAt: nowIso,
      permission: "offers_manage",
      service: body.serviceType,
    });
    const row = await customerRequestQuery(trx).where("jobs.id", "=", id).executeTakeFirstOrThrow();
    return toCustomerRequest(row);
  });
}
