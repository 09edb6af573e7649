import { z } from "zod";
import type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot } from "../marketing-integrations";
import { visibleName } from "../texts";
import { TRADE_ICON_KEYS } from "../trades";
import { UPLOAD_PURPOSES, uploadFileFields } from "../uploads";
import { WILAYAS } from "../wilayas";
import { endpoints, idField } from "./endpoint";

// The platform's own records: its settings and prices, the catalogue the forms offer, the services,
// the public site's content, the visitors' events and the picture uploads.

// ---- catalogue ----

export const catalogWilayaRecord = z.strictObject({
  name: z.string(),
  communes: z.array(z.string()),
  zones: z.array(z.array(z.string())),
});
/** The wilayas the platform serves, with the enabled services and their icons. */
export const catalogRecord = z.strictObject({
  wilayas: z.array(catalogWilayaRecord),
  serviceTypes: z.array(z.string()),
  serviceIcons: z.record(z.string(), z.string()),
});
export type ServedCatalog = z.output<typeof catalogRecord>;

// ---- platform settings ----

// The slots' types are the ones both sides already share; the schemas are checked to say the same.
const metaCapiSlotRecord = z.strictObject({ pixelId: z.string(), accessToken: z.string(), testEventCode: z.string() }) satisfies z.ZodType<MetaCapiSlot>;
const telegramSlotRecord = z.strictObject({ botToken: z.string(), chatId: z.string() }) satisfies z.ZodType<TelegramSlot>;
const facebookCatalogSlotRecord = z.strictObject({ catalogId: z.string(), accessToken: z.string() }) satisfies z.ZodType<FacebookCatalogSlot>;

/** Tokens and spreadsheet addresses arrive masked; record kinds always hold five slots. */
export const marketingIntegrationsRecord = z.strictObject({
  facebookPixels: z.array(z.string()),
  tiktokPixels: z.array(z.string()),
  googleSheetsWebhooks: z.array(z.string()),
  metaCapi: z.array(metaCapiSlotRecord),
  telegram: z.array(telegramSlotRecord),
  facebookCatalogs: z.array(facebookCatalogSlotRecord),
}) satisfies z.ZodType<MarketingIntegrations>;
export type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot };

const limits = {
  starterPoints: z.number(),
  maxActiveOffers: z.number(),
  maxVisibleOffers: z.number(),
  stalledOfferHours: z.number(),
  deleteAfterCancellations: z.number(),
  newRequestHours: z.number(),
};

/** The administrators' read: limits, served wilayas, unlock prices, integrations, and the wilayas on offer. */
export const platformSettingsRecord = z.strictObject({
  ...limits,
  enabledWilayas: z.array(z.string()),
  servicePointDefaults: z.record(z.string(), z.number()),
  marketingIntegrations: marketingIntegrationsRecord,
  availableWilayas: z.array(z.string()),
});
export type PlatformSettings = z.output<typeof platformSettingsRecord>;

/** The bounds of each limit keep a typo from stalling the marketplace (a zero-hour window, a million starter points). */
export const PLATFORM_LIMIT_BOUNDS = {
  starterPoints: [0, 100_000],
  maxActiveOffers: [0, 100],
  maxVisibleOffers: [0, 1000],
  stalledOfferHours: [1, 24 * 30],
  deleteAfterCancellations: [1, 100],
  newRequestHours: [1, 24 * 30],
} as const satisfies Record<keyof typeof limits, readonly [number, number]>;
type LimitKey = keyof typeof PLATFORM_LIMIT_BOUNDS;

const LIMIT_MESSAGE = "تحقق من قيم حدود العروض ورصيد البداية: يجب أن تكون أعداداً صحيحة ضمن المجال المسموح.";
const limitField = (k: LimitKey) =>
  z
    .number({ message: LIMIT_MESSAGE })
    .int(LIMIT_MESSAGE)
    .min(PLATFORM_LIMIT_BOUNDS[k][0], LIMIT_MESSAGE)
    .max(PLATFORM_LIMIT_BOUNDS[k][1], LIMIT_MESSAGE)
    .optional();
const slotText = z.string().max(1000, "قيمة أحد حقول التكاملات طويلة جداً.").optional();
const INTEGRATION_MESSAGE = "تحقق من قيم التكاملات.";
const WILAYA_UNKNOWN = "اختر الولايات المفعلة من قائمة الولايات الثماني والأربعين.";
const PRICE_MESSAGE = "تحقق من أسعار فتح العروض الافتراضية.";
const ONE_WILAYA = "يجب إبقاء ولاية واحدة على الأقل مفعلة.";

/** A save names only what it changes; the wilayas on offer are read-only. */
export const platformSettingsPatch = z.object({
  starterPoints: limitField("starterPoints"),
  maxActiveOffers: limitField("maxActiveOffers"),
  maxVisibleOffers: limitField("maxVisibleOffers"),
  stalledOfferHours: limitField("stalledOfferHours"),
  deleteAfterCancellations: limitField("deleteAfterCancellations"),
  newRequestHours: limitField("newRequestHours"),
  enabledWilayas: z
    .array(
      // Only the 48 wilayas' names: any other text would empty the catalogue and stop both request forms.
      z
        .string(WILAYA_UNKNOWN)
        .trim()
        .refine((name) => WILAYAS.includes(name), WILAYA_UNKNOWN),
      { message: ONE_WILAYA },
    )
    .min(1, ONE_WILAYA)
    .max(100)
    .optional(),
  servicePointDefaults: z
    .record(
      z.string().trim().min(1).max(100),
      z.number({ message: PRICE_MESSAGE }).int(PRICE_MESSAGE).min(0, PRICE_MESSAGE).max(100_000, PRICE_MESSAGE),
      { message: PRICE_MESSAGE },
    )
    .refine((m) => Object.keys(m).length <= 500, PRICE_MESSAGE)
    .optional(),
  marketingIntegrations: z
    .object(
      {
        facebookPixels: z.array(z.string().max(100, INTEGRATION_MESSAGE)).max(50).optional(),
        tiktokPixels: z.array(z.string().max(100, INTEGRATION_MESSAGE)).max(50).optional(),
        googleSheetsWebhooks: z.array(z.string().max(1000, INTEGRATION_MESSAGE)).max(50).optional(),
        metaCapi: z.array(z.object({ pixelId: slotText, accessToken: slotText, testEventCode: slotText })).max(50).optional(),
        telegram: z.array(z.object({ botToken: slotText, chatId: slotText })).max(50).optional(),
        facebookCatalogs: z.array(z.object({ catalogId: slotText, accessToken: slotText })).max(50).optional(),
      },
      { message: INTEGRATION_MESSAGE },
    )
    .optional(),
});
export type PlatformSettingsPatch = z.output<typeof platformSettingsPatch>;

/** The kinds the server can test; the spreadsheet kind is not named after its field. */
export const INTEGRATION_KINDS = ["googleSheets", "metaCapi", "telegram", "facebookCatalogs"] as const;
export type IntegrationKind = (typeof INTEGRATION_KINDS)[number];

/** The only part of the integrations that reaches visitors. */
export const publicMarketingIntegrationsRecord = z.strictObject({
  facebookPixels: z.array(z.string()),
  tiktokPixels: z.array(z.string()),
});
export type PublicMarketingIntegrations = z.output<typeof publicMarketingIntegrationsRecord>;

/** What craftsmen learn of the platform settings. */
export const runtimeSettingsRecord = z.strictObject({ maxActiveOffers: z.number() });
export type RuntimeSettings = z.output<typeof runtimeSettingsRecord>;

// ---- commission settings ----

const COMMISSION_MESSAGE = "تحقق من قيم مهل الاستجابة والحظر والعمولة.";
const minutes = (min: number) =>
  z
    .number({ message: COMMISSION_MESSAGE })
    .int(COMMISSION_MESSAGE)
    .min(min, COMMISSION_MESSAGE)
    .max(60 * 24 * 30, COMMISSION_MESSAGE);

/** Every field is always present, in a read and in a save. */
export const commissionSettingsBody = z.object({
  commissionPercentage: z.number({ message: COMMISSION_MESSAGE }).min(0, COMMISSION_MESSAGE).max(100, COMMISSION_MESSAGE),
  minimumCommission: z.number({ message: COMMISSION_MESSAGE }).min(0, COMMISSION_MESSAGE).max(10_000_000, COMMISSION_MESSAGE),
  normalOfferDecisionMinutes: minutes(1),
  urgentOfferDecisionMinutes: minutes(1),
  rejectionCooldownMinutes: minutes(0),
  rejectionsBeforePause: z.number({ message: COMMISSION_MESSAGE }).int(COMMISSION_MESSAGE).min(0, COMMISSION_MESSAGE).max(1000, COMMISSION_MESSAGE),
  rejectionPauseMinutes: minutes(0),
});
export const commissionSettingsRecord = z.strictObject({
  commissionPercentage: z.number(),
  minimumCommission: z.number(),
  normalOfferDecisionMinutes: z.number(),
  urgentOfferDecisionMinutes: z.number(),
  rejectionCooldownMinutes: z.number(),
  rejectionsBeforePause: z.number(),
  rejectionPauseMinutes: z.number(),
});
export type CommissionSettings = z.output<typeof commissionSettingsRecord>;

// ---- services ----

const SERVICE = {
  name: "اكتب اسم حرفة واضحاً.",
  icon: "اختر أيقونة من القائمة.",
  points: "النقاط يجب أن تكون عدداً صحيحاً من 0 فما فوق.",
  nothing: "لا يوجد تعديل لحفظه.",
  id: "رقم الحرفة غير صالح.",
} as const;

const serviceIconKey = z.enum(TRADE_ICON_KEYS, { message: SERVICE.icon });
// A name is also a key of the price map and of trade scopes: it must read as a word, not as "*".
const serviceName = z
  .string({ message: SERVICE.name })
  .trim()
  .min(2, SERVICE.name)
  .max(60, SERVICE.name)
  .refine((s) => /\p{L}/u.test(s) && !/[\p{Cc}]/u.test(s) && visibleName(s) === s, SERVICE.name);

export const serviceRecord = z.strictObject({
  id: z.number(),
  name: z.string(),
  iconKey: z.string(),
  isActive: z.boolean(),
});
export type ServiceRecord = z.output<typeof serviceRecord>;
const serviceParams = z.object({ id: idField(SERVICE.id) });

// ---- interface content ----

const heroBlockRecord = z.strictObject({
  enabled: z.boolean(),
  badge: z.string(),
  title: z.string(),
  subtitle: z.string(),
  description: z.string(),
  imageUrl: z.string(),
});
const serviceCardRecord = z.strictObject({
  id: z.string(),
  /** The trade or request type the request form preselects for this card. */
  requestKey: z.string(),
  titleAr: z.string(),
  titleFr: z.string(),
  imageUrl: z.string(),
  enabled: z.boolean(),
});
const reviewCardRecord = z.strictObject({
  id: z.string(),
  name: z.string(),
  wilaya: z.string(),
  text: z.string(),
  imageUrl: z.string(),
  enabled: z.boolean(),
});
const cardBlock = <T extends z.ZodType>(card: T) =>
  z.strictObject({ enabled: z.boolean(), title: z.string(), subtitle: z.string(), items: z.array(card) });

/** What administrators may change on the public site without a release: every block and field present. */
export const interfaceContentRecord = z.strictObject({
  hero: heroBlockRecord,
  services: cardBlock(serviceCardRecord),
  reviews: cardBlock(reviewCardRecord),
  social: z.strictObject({ facebook: z.string(), instagram: z.string(), tiktok: z.string(), youtube: z.string(), whatsapp: z.string() }),
  contact: z.strictObject({ email: z.string(), phone: z.string() }),
  appLinks: z.strictObject({ enabled: z.boolean(), googlePlay: z.string(), appStore: z.string() }),
  payment: z.strictObject({
    baridimobRip: z.string(),
    ccpNumber: z.string(),
    ccpKey: z.string(),
    accountName: z.string(),
    instructions: z.string(),
  }),
});
export type InterfaceContentRecord = z.output<typeof interfaceContentRecord>;

export const INTERFACE_CONTENT_INVALID = "محتوى الواجهة المرسل غير صالح.";
/**
 * A save sends the blocks it changes; the server lays them over the stored record and checks the
 * whole, so only the body's form is checked here.
 */
const interfaceContentSave = z.record(z.string(), z.unknown(), INTERFACE_CONTENT_INVALID);

// ---- visitors' events ----

const INVALID_EVENT = "بيانات حدث التتبع غير صالحة.";
const PROPERTIES_MAX_CHARS = 4000;
const eventText = (max: number) => z.string(INVALID_EVENT).max(max, INVALID_EVENT).default("");

export const trackingEventBody = z.object(
  {
    eventName: z
      .string(INVALID_EVENT)
      .trim()
      .min(1, INVALID_EVENT)
      .max(80, INVALID_EVENT)
      .regex(/^[\p{L}\p{N} _.:-]+$/u, INVALID_EVENT),
    eventId: z.union([z.literal(""), z.string().regex(/^[A-Za-z0-9_-]{1,100}$/)], INVALID_EVENT).default(""),
    path: z.string(INVALID_EVENT).max(2048, INVALID_EVENT).startsWith("/", INVALID_EVENT),
    title: eventText(300),
    referrer: eventText(2048),
    label: eventText(300),
    occurredAt: z.iso.datetime(INVALID_EVENT).optional(),
    properties: z
      .record(z.string().max(100, INVALID_EVENT), z.unknown(), INVALID_EVENT)
      .default({})
      .refine((p) => JSON.stringify(p).length <= PROPERTIES_MAX_CHARS, INVALID_EVENT),
    fbp: eventText(300),
    fbc: eventText(300),
  },
  INVALID_EVENT,
);
export type TrackingEvent = z.output<typeof trackingEventBody>;

// ---- uploads ----

/** Body of an upload-slot request (signed-in and guest forms alike). */
export const uploadRequestSchema = z.object({
  ...uploadFileFields,
  purpose: z.enum(UPLOAD_PURPOSES, "غرض الملف غير معروف.").optional(),
});

/** A single-use slot: the bytes go to `uploadURL`, and `objectPath` names the object in later bodies. */
export const uploadTicketRecord = z.strictObject({ uploadURL: z.string(), objectPath: z.string() });
export type UploadTicket = z.output<typeof uploadTicketRecord>;

export const storedUploadRecord = z.strictObject({ objectPath: z.string(), contentType: z.string(), size: z.number() });

export const platformEndpoints = endpoints({
  "GET /api/catalog": { answer: catalogRecord },

  "GET /api/admin/platform-settings": { answer: platformSettingsRecord },
  "PATCH /api/admin/platform-settings": { body: platformSettingsPatch, answer: platformSettingsRecord },
  "GET /api/commission-settings": { answer: commissionSettingsRecord },
  "PATCH /api/commission-settings": { body: commissionSettingsBody, answer: commissionSettingsRecord },
  "POST /api/admin/marketing-integrations/test": {
    body: z.object({ kind: z.enum(INTEGRATION_KINDS, { message: "نوع الربط غير معروف." }) }),
    answer: z.strictObject({ message: z.string() }),
  },
  "GET /api/platform/runtime-settings": { answer: runtimeSettingsRecord },
  "GET /api/platform/marketing-integrations": { answer: publicMarketingIntegrationsRecord },

  "GET /api/admin/services": { answer: z.strictObject({ items: z.array(serviceRecord) }) },
  "POST /api/admin/services": {
    body: z.object({
      name: serviceName,
      iconKey: serviceIconKey,
      points: z.number({ message: SERVICE.points }).int(SERVICE.points).min(0, SERVICE.points).max(100_000, SERVICE.points),
    }),
    answer: z.strictObject({ item: serviceRecord }),
  },
  "PATCH /api/admin/services/:id": {
    params: serviceParams,
    body: z
      .object({ isActive: z.boolean({ message: SERVICE.nothing }).optional(), iconKey: serviceIconKey.optional() })
      .refine((b) => b.isActive !== undefined || b.iconKey !== undefined, SERVICE.nothing),
    answer: z.strictObject({ item: serviceRecord }),
  },
  /** A service that records already name is archived (disabled) instead, and the answer says so. */
  "DELETE /api/admin/services/:id": {
    params: serviceParams,
    answer: z.strictObject({ archived: z.boolean(), message: z.string() }),
  },

  "GET /api/admin/interface-content": { answer: interfaceContentRecord },
  "PATCH /api/admin/interface-content": { body: interfaceContentSave, answer: interfaceContentRecord },
  "GET /api/public/interface-content": { answer: interfaceContentRecord },

  "POST /api/tracking/event": {
    body: trackingEventBody,
    answer: z.strictObject({ recorded: z.literal(true), eventId: z.string() }),
  },

  "POST /api/storage/uploads/request-url": { body: uploadRequestSchema, answer: uploadTicketRecord },
  /** The slot's random token, not an id; any text is taken so a malformed token hears the same 404. */
  "PUT /api/storage/uploads/:token": { params: z.object({ token: z.string() }), answer: storedUploadRecord },
  "GET /api/storage/objects/*": { answer: false },
  "GET /api/public/interface-asset/*": { answer: false },
});
