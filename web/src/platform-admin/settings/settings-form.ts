import {
  MARKETING_SLOT_COUNT,
  FALLBACK_UNLOCK_POINTS,
  marketingIntegrationsForSave,
  type CommissionSettings,
  type IntegrationTestKind,
} from "@/core/domain/platform-records";
import type {
  FacebookCatalogSlot,
  MarketingIntegrations,
  MetaCapiSlot,
  PlatformSettings,
  TelegramSlot,
} from "@/core/domain/records";
import { TRADES, builtInUnlockPoints } from "@/core/domain/trades";
import { parseNumberText, parseWholeNumber } from "@/core/domain/number-text";
import { failureText } from "@/core/api/failure-text";
export { failureText };

export const DECISION_KEYS = [
  "percentage",
  "minimum",
  "normalMinutes",
  "urgentMinutes",
  "cooldownMinutes",
  "rejectionLimit",
  "pauseMinutes",
] as const;
export type DecisionKey = (typeof DECISION_KEYS)[number];
export type DecisionForm = Record<DecisionKey, string>;

export const LIMIT_KEYS = [
  "starterPoints",
  "maxActiveOffers",
  "maxVisibleOffers",
  "stalledOfferHours",
  "deleteAfterCancellations",
  "newRequestHours",
] as const;
export type LimitKey = (typeof LIMIT_KEYS)[number];
export type LimitsForm = Record<LimitKey, string>;

/** Trade or service name to the price text typed for it. */
export type ServicePoints = Record<string, string>;

export interface RequiredMetaCapiSlot extends MetaCapiSlot {
  testEventCode: string;
}

/** Exactly five slots of every kind, as the form edits them. */
export interface IntegrationSlots {
  facebookPixels: string[];
  tiktokPixels: string[];
  googleSheetsWebhooks: string[];
  metaCapi: RequiredMetaCapiSlot[];
  telegram: TelegramSlot[];
  facebookCatalogs: FacebookCatalogSlot[];
}
export type IntegrationKindKey = keyof IntegrationSlots;

export const PRICES_INVALID = "تحقق من أسعار فتح العروض الافتراضية.";
export const NO_WILAYA = "يجب إبقاء ولاية واحدة على الأقل مفعلة.";
export const SAVE_FAILED = "تعذر حفظ إعدادات المنصة";
export const LIMITS_INVALID = "تحقق من قيم حدود العروض ورصيد البداية: يجب أن تكون أعداداً صحيحة ضمن المجال المسموح.";
export const DECISION_INVALID = "تحقق من قيم مهل الاستجابة والحظر والعمولة.";

/** The commission and its minimum take fractions; every other number of the settings is whole. */
export const DECIMAL_DECISION_KEYS: readonly DecisionKey[] = ["percentage", "minimum"];
export const TEST_FAILED = "تعذر اختبار الربط";
export const SAVED_NOTICE = "تم حفظ جميع إعدادات Kivorta بنجاح.";
export const SAVED_NOTICE_MS = 2600;

export const EMPTY_DECISION_FORM: DecisionForm = {
  percentage: "",
  minimum: "",
  normalMinutes: "",
  urgentMinutes: "",
  cooldownMinutes: "",
  rejectionLimit: "",
  pauseMinutes: "",
};

export const INITIAL_LIMITS_FORM: LimitsForm = {
  starterPoints: "50",
  maxActiveOffers: "4",
  maxVisibleOffers: "10",
  stalledOfferHours: "4",
  deleteAfterCancellations: "3",
  newRequestHours: "24",
};

export function initialServicePoints(): ServicePoints {
  return Object.fromEntries(TRADES.map((trade) => [trade, String(builtInUnlockPoints(trade))]));
}

export function emptySlots(): IntegrationSlots {
  const texts = () => Array.from({ length: MARKETING_SLOT_COUNT }, () => "");
  return {
    facebookPixels: texts(),
    tiktokPixels: texts(),
    googleSheetsWebhooks: texts(),
    metaCapi: Array.from({ length: MARKETING_SLOT_COUNT }, () => ({ pixelId: "", accessToken: "", testEventCode: "" })),
    telegram: Array.from({ length: MARKETING_SLOT_COUNT }, () => ({ botToken: "", chatId: "" })),
    facebookCatalogs: Array.from({ length: MARKETING_SLOT_COUNT }, () => ({ catalogId: "", accessToken: "" })),
  };
}

const asText = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export function decisionFormFrom(commission: Partial<CommissionSettings>): DecisionForm {
  return {
    percentage: asText(commission.commissionPercentage),
    minimum: asText(commission.minimumCommission),
    normalMinutes: asText(commission.normalOfferDecisionMinutes),
    urgentMinutes: asText(commission.urgentOfferDecisionMinutes),
    cooldownMinutes: asText(commission.rejectionCooldownMinutes),
    rejectionLimit: asText(commission.rejectionsBeforePause),
    pauseMinutes: asText(commission.rejectionPauseMinutes),
  };
}

export function limitsFormFrom(settings: Partial<PlatformSettings>): LimitsForm {
  return Object.fromEntries(
    LIMIT_KEYS.map((key) => [key, settings[key] === undefined ? INITIAL_LIMITS_FORM[key] : asText(settings[key])]),
  ) as LimitsForm;
}

/** Every listed service that the map lacks, priced as a service of its own; the same map when none is missing. */
export function withListedServices(points: ServicePoints, names: readonly string[]): ServicePoints {
  const missing = names.filter((name) => !(name in points));
  if (missing.length === 0) return points;
  return { ...points, ...Object.fromEntries(missing.map((name) => [name, String(FALLBACK_UNLOCK_POINTS)])) };
}

/** Canonical trades first (stored price or built-in), then every stored entry, then the listed services. */
export function servicePointsFrom(settings: Partial<PlatformSettings>, listed: readonly string[]): ServicePoints {
  const stored = settings.servicePointDefaults ?? {};
  const points: ServicePoints = {};
  for (const trade of TRADES) points[trade] = asText(stored[trade] ?? builtInUnlockPoints(trade));
  for (const [name, value] of Object.entries(stored)) points[name] = asText(value);
  return withListedServices(points, listed);
}

function fiveOf<T>(values: unknown, make: (raw: Record<string, unknown> | string | undefined) => T): T[] {
  const list = Array.isArray(values) ? values.slice(0, MARKETING_SLOT_COUNT) : [];
  return Array.from({ length: MARKETING_SLOT_COUNT }, (_, i) => make(list[i] as Record<string, unknown> | string | undefined));
}

const field = (raw: Record<string, unknown> | string | undefined, name: string) =>
  raw && typeof raw === "object" ? asText(raw[name]) : "";

export function slotsFrom(value: Partial<MarketingIntegrations> | null | undefined): IntegrationSlots {
  const v = value ?? {};
  const text = (raw: unknown) => asText(raw);
  return {
    facebookPixels: fiveOf(v.facebookPixels, text),
    tiktokPixels: fiveOf(v.tiktokPixels, text),
    googleSheetsWebhooks: fiveOf(v.googleSheetsWebhooks, text),
    metaCapi: fiveOf(v.metaCapi, (r) => ({
      pixelId: field(r, "pixelId"),
      accessToken: field(r, "accessToken"),
      testEventCode: field(r, "testEventCode"),
    })),
    telegram: fiveOf(v.telegram, (r) => ({ botToken: field(r, "botToken"), chatId: field(r, "chatId") })),
    facebookCatalogs: fiveOf(v.facebookCatalogs, (r) => ({ catalogId: field(r, "catalogId"), accessToken: field(r, "accessToken") })),
  };
}

/** How a typed pixel or address is held while typing. */
export function typedSlotText(kind: "facebookPixels" | "tiktokPixels" | "googleSheetsWebhooks", value: string): string {
  return kind === "facebookPixels" ? value.replace(/\s+/g, "") : value.trim();
}

/** The last enabled wilaya cannot be switched off; a switched-on one goes to the end. */
export function toggleWilaya(enabled: readonly string[], name: string): string[] {
  if (enabled.includes(name)) return enabled.length > 1 ? enabled.filter((w) => w !== name) : [...enabled];
  return [...enabled, name];
}

/** The price map as numbers, an empty text being 0; null when one is not a whole number of 0 or more. */
export function parsedPrices(points: ServicePoints): Record<string, number> | null {
  const out: Record<string, number> = {};
  for (const [name, text] of Object.entries(points)) {
    const value = text.trim() === "" ? 0 : parseWholeNumber(text);
    if (value === null) return null;
    out[name] = value;
  }
  return out;
}

const decisionNumber = (form: DecisionForm, key: DecisionKey) =>
  parseNumberText(form[key], { decimal: DECIMAL_DECISION_KEYS.includes(key) });

/** The first box of the decision and limits sections that holds no number it may, or null. */
export function numbersError(decision: DecisionForm, limits: LimitsForm): string | null {
  if (DECISION_KEYS.some((key) => decisionNumber(decision, key) === null)) return DECISION_INVALID;
  if (LIMIT_KEYS.some((key) => parseWholeNumber(limits[key]) === null)) return LIMITS_INVALID;
  return null;
}

// An unreadable box goes out as null, which the server refuses, never as 0: check numbersError first.
const readOrNull = (value: number | null) => value ?? (null as unknown as number);

export function commissionSaveBody(form: DecisionForm): CommissionSettings {
  const value = (key: DecisionKey) => readOrNull(decisionNumber(form, key));
  return {
    commissionPercentage: value("percentage"),
    minimumCommission: value("minimum"),
    normalOfferDecisionMinutes: value("normalMinutes"),
    urgentOfferDecisionMinutes: value("urgentMinutes"),
    rejectionCooldownMinutes: value("cooldownMinutes"),
    rejectionsBeforePause: value("rejectionLimit"),
    rejectionPauseMinutes: value("pauseMinutes"),
  };
}

export function platformSaveBody(
  limits: LimitsForm,
  enabledWilayas: readonly string[],
  prices: Record<string, number>,
  slots: IntegrationSlots,
) {
  return {
    ...(Object.fromEntries(LIMIT_KEYS.map((key) => [key, readOrNull(parseWholeNumber(limits[key]))])) as Record<LimitKey, number>),
    enabledWilayas: [...enabledWilayas],
    servicePointDefaults: prices,
    marketingIntegrations: marketingIntegrationsForSave(slots),
  };
}

export interface IntegrationCard {
  kind: IntegrationKindKey;
  title: string;
  subtitle: string;
  test: { kind: IntegrationTestKind; label: string } | null;
}

export const INTEGRATION_CARDS: readonly IntegrationCard[] = [
  { kind: "facebookPixels", title: "Facebook / Meta Pixel", subtitle: "Pixel ID · حتى 5", test: null },
  { kind: "tiktokPixels", title: "TikTok Pixel", subtitle: "Pixel ID · حتى 5", test: null },
  {
    kind: "googleSheetsWebhooks",
    title: "Google Sheets",
    subtitle: "Apps Script Web App · حتى 5",
    test: { kind: "googleSheets", label: "Google Sheets" },
  },
  {
    kind: "metaCapi",
    title: "Facebook Conversions API",
    subtitle: "Pixel ID + Access Token · حتى 5",
    test: { kind: "metaCapi", label: "Conversions API" },
  },
  {
    kind: "telegram",
    title: "Telegram Notifications",
    subtitle: "Bot Token + Chat ID · حتى 5",
    test: { kind: "telegram", label: "Telegram" },
  },
  {
    kind: "facebookCatalogs",
    title: "Facebook Catalog",
    subtitle: "Catalog ID + Access Token · حتى 5",
    test: { kind: "facebookCatalogs", label: "Facebook Catalog" },
  },
];

