import { type QueryClient, useQuery } from "@tanstack/react-query";
import type { ApiBody } from "#contract/api";
import { invalidate, queryOf } from "@/core/api/client";
import type { MarketingIntegrations, PlatformSettings } from "./records";
import { DEFAULT_COMMISSION_PERCENTAGE, MARKETING_SLOT_COUNT, OWN_SERVICE_UNLOCK_POINTS, PLATFORM_LIMIT_DEFAULTS } from "#contract/platform-defaults";

export type { CommissionSettings, IntegrationKind as IntegrationTestKind, PublicMarketingIntegrations, RuntimeSettings } from "#contract/api/platform";

export { MARKETING_SLOT_COUNT };
export const FALLBACK_UNLOCK_POINTS = OWN_SERVICE_UNLOCK_POINTS;
/** Default commission of a new offer until the commission settings arrive. */
export const FALLBACK_COMMISSION_PERCENTAGE = DEFAULT_COMMISSION_PERCENTAGE;

/** What a save of the settings centre makes stale: every read of the limits, prices and pixels. */
export function invalidateAfterSettingsSave(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    invalidate(queryClient, "GET /api/commission-settings"),
    invalidate(queryClient, "GET /api/admin/platform-settings"),
    invalidate(queryClient, "GET /api/platform/marketing-integrations"),
    invalidate(queryClient, "GET /api/platform/runtime-settings"),
    invalidate(queryClient, "GET /api/admin/operations-summary"),
  ]);
}

export { emptyMarketingIntegrations } from "#contract/marketing-integrations";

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
export function platformSettingsSaveBody(settings: Partial<PlatformSettings>): ApiBody<"PATCH /api/admin/platform-settings"> {
  const { availableWilayas: _readOnly, ...body } = settings;
  return {
    ...body,
    marketingIntegrations: marketingIntegrationsForSave(body.marketingIntegrations),
  };
}

export { unlockPointsFor as unlockPointsForService } from "#contract/platform-defaults";

export function stalledOfferHoursOf(settings: Partial<Pick<PlatformSettings, "stalledOfferHours">> | null | undefined): number {
  const hours = settings?.stalledOfferHours;
  return typeof hours === "number" && Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_PLATFORM_SETTINGS.stalledOfferHours;
}

/** The served wilayas and the enabled services, as the request forms offer them. */
export function useCatalog() {
  return useQuery(queryOf("GET /api/catalog"));
}

export function useCommissionSettings() {
  return useQuery(queryOf("GET /api/commission-settings"));
}
