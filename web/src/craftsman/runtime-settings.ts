import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";

/** The platform values a craftsman may read. */
export interface RuntimeSettings {
  maxActiveOffers?: number | null;
}

export const RUNTIME_SETTINGS_KEY = ["platform-runtime-settings"] as const;
export const DEFAULT_MAX_ACTIVE_OFFERS = 4;

export function usePlatformRuntimeSettings(enabled = true) {
  return useQuery({
    queryKey: RUNTIME_SETTINGS_KEY,
    queryFn: ({ signal }) => apiRequest<RuntimeSettings>("/platform/runtime-settings", { signal }),
    enabled,
    staleTime: 30_000,
  });
}

/** The open-task limit; 0 is a real limit, only a missing value falls back to the default. */
export function maxActiveOffersOf(settings: RuntimeSettings | null | undefined): number {
  const value = settings?.maxActiveOffers;
  return typeof value === "number" && Number.isFinite(value) ? value : DEFAULT_MAX_ACTIVE_OFFERS;
}
