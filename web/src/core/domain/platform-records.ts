import type { QueryKey } from "@tanstack/react-query";
import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";
import { ADMIN_PLATFORM_SETTINGS_KEY } from "./queries";
import type { MarketingIntegrations, PlatformSettings } from "./records";
import { builtInUnlockPoints, canonicalTrade, isTrade, OTHER_TRADE } from "./trades";
import { DEFAULT_COMMISSION_PERCENTAGE, MARKETING_SLOT_COUNT, PLATFORM_LIMIT_DEFAULTS } from "#contract/platform-defaults";
import { keyOf } from "@/core/api/client";

/** The only part of the integrations that reaches visitors. */
export interface PublicMarketingIntegrations {
  facebookPixels: string[];
  tiktokPixels: string[];
}

/** What craftsmen learn of the platform settings. */
export interface RuntimeSettings {
  maxActiveOffers: number;
}

/** Every field is always present in an answer and a save. */
export interface CommissionSettings {
  commissionPercentage: number;
  minimumCommission: number;
  normalOfferDecisionMinutes: number;
  urgentOfferDecisionMinutes: number;
  rejectionCooldownMinutes: number;
  rejectionsBeforePause: number;
  rejectionPauseMinutes: number;
}

/** The kinds the server can test; the spreadsheet kind is not named after its field. */
export type IntegrationTestKind = "googleSheets" | "metaCapi" | "telegram" | "facebookCatalogs";

export { MARKETING_SLOT_COUNT };
export const FALLBACK_UNLOCK_POINTS = 35;
/** Default commission of a new offer until the commission settings arrive. */
export const FALLBACK_COMMISSION_PERCENTAGE = DEFAULT_COMMISSION_PERCENTAGE;

export const COMMISSION_SETTINGS_KEY = ["/api/commission-settings"] as const;
export const RUNTIME_SETTINGS_KEY = ["platform-runtime-settings"] as const;
export const PUBLIC_MARKETING_INTEGRATIONS_KEY = ["public-marketing-integrations"] as const;

/** What a save of the settings centre makes stale. */
export const SETTINGS_SAVE_INVALIDATES: readonly QueryKey[] = [
  COMMISSION_SETTINGS_KEY,
  ADMIN_PLATFORM_SETTINGS_KEY,
  PUBLIC_MARKETING_INTEGRATIONS_KEY,
  RUNTIME_SETTINGS_KEY,
  keyOf("GET /api/admin/operations-summary"),
];

export function emptyMarketingIntegrations(): MarketingIntegrations {
  return {
    facebookPixels: [],
    tiktokPixels: [],
    googleSheetsWebhooks: [],
    metaCapi: Array.from({ length: MARKETING_SLOT_COUNT }, () => ({ pixelId: "", accessToken: "", testEventCode: "" })),
    telegram: Array.from({ length: MARKETING_SLOT_COUNT }, () => ({ botToken: "", chatId: "" })),
    facebookCatalogs: Array.from({ length: MARKETING_SLOT_COUNT }, () => ({ catalogId: "", accessToken: "" })),
  };
}

/** Values the settings form starts from before the record arrives. */
export const DEFAULT_PLATFORM_SETTINGS = PLATFORM_LIMIT_DEFAULTS;

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Text kinds travel as their non-blank entries, trimmed; only the first five are kept. */
function textSlots(values: readonly unknown[] | null | undefined): string[] {
  return (values ?? []).slice(0, MARKETING_SLOT_COUNT).map(text).filter(Boolean);
}

/** Record kinds always travel as exactly five slots, an empty slot being empty texts. */
function recordSlots<T>(values: readonly unknown[] | null | undefined, make: (slot: Record<string, unknown>) => T): T[] {
  const kept = (values ?? []).slice(0, MARKETING_SLOT_COUNT);
  return Array.from({ length: MARKETING_SLOT_COUNT }, (_, i) => {
    const slot = kept[i];
    return make(slot && typeof slot === "object" ? (slot as Record<string, unknown>) : {});
  });
}

/** The integrations as a save sends them; a read of any shape is accepted. */
export function marketingIntegrationsForSave(value: Partial<MarketingIntegrations> | null | undefined): MarketingIntegrations {
  const v = value ?? {};
  return {
    facebookPixels: textSlots(v.facebookPixels),
    tiktokPixels: textSlots(v.tiktokPixels),
    googleSheetsWebhooks: textSlots(v.googleSheetsWebhooks),
    metaCapi: recordSlots(v.metaCapi, (s) => ({
      pixelId: text(s.pixelId),
      accessToken: text(s.accessToken),
      testEventCode: text(s.testEventCode),
    })),
    telegram: recordSlots(v.telegram, (s) => ({ botToken: text(s.botToken), chatId: text(s.chatId) })),
    facebookCatalogs: recordSlots(v.facebookCatalogs, (s) => ({
      catalogId: text(s.catalogId),
      accessToken: text(s.accessToken),
    })),
  };
}

/** Number of active slots of each kind, for the settings centre's badges. */
export function activeIntegrationCounts(value: Partial<MarketingIntegrations> | null | undefined): Record<keyof MarketingIntegrations, number> {
  const v = marketingIntegrationsForSave(value);
  return {
    facebookPixels: v.facebookPixels.length,
    tiktokPixels: v.tiktokPixels.length,
    googleSheetsWebhooks: v.googleSheetsWebhooks.length,
    metaCapi: v.metaCapi.filter((s) => s.pixelId && s.accessToken).length,
    telegram: v.telegram.filter((s) => s.botToken && s.chatId).length,
    facebookCatalogs: v.facebookCatalogs.filter((s) => s.catalogId && s.accessToken).length,
  };
}

/** The body of a platform settings save: everything but the read-only wilaya choices. */
export function platformSettingsSaveBody(settings: PlatformSettings): Omit<PlatformSettings, "availableWilayas"> {
  const { availableWilayas: _readOnly, ...body } = settings;
  return {
    ...body,
    marketingIntegrations: marketingIntegrationsForSave(body.marketingIntegrations),
  };
}

const wholePoints = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * Default unlock price of an offer of this service. A service of its own that the map does not
 * list costs 35; a trade of the vocabulary that it lacks costs the built-in price.
 */
export function unlockPointsForService(
  settings: Pick<PlatformSettings, "servicePointDefaults"> | null | undefined,
  service: string | null | undefined,
): number {
  const map = settings?.servicePointDefaults ?? {};
  const name = (service ?? "").trim();
  if (name && wholePoints(map[name])) return map[name];
  const trade = canonicalTrade(name);
  if (name && trade === OTHER_TRADE && !isTrade(name)) return FALLBACK_UNLOCK_POINTS;
  return wholePoints(map[trade]) ? map[trade] : builtInUnlockPoints(trade);
}

export function stalledOfferHoursOf(settings: Pick<PlatformSettings, "stalledOfferHours"> | null | undefined): number {
  const hours = settings?.stalledOfferHours;
  return typeof hours === "number" && Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_PLATFORM_SETTINGS.stalledOfferHours;
}

export function useRuntimeSettings(enabled = true) {
  return useQuery({
    queryKey: RUNTIME_SETTINGS_KEY,
    queryFn: ({ signal }) => apiRequest<RuntimeSettings>("/platform/runtime-settings", { signal }),
    enabled,
  });
}

export function usePublicMarketingIntegrations(enabled = true) {
  return useQuery({
    queryKey: PUBLIC_MARKETING_INTEGRATIONS_KEY,
    queryFn: ({ signal }) => apiRequest<PublicMarketingIntegrations>("/platform/marketing-integrations", { signal }),
    enabled,
  });
}
