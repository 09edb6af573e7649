import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";
import type { RuntimeSettings } from "@/core/domain/platform-records";
import { PLATFORM_LIMIT_DEFAULTS } from "#contract/platform-defaults";

export type { RuntimeSettings };

export const DEFAULT_MAX_ACTIVE_OFFERS = PLATFORM_LIMIT_DEFAULTS.maxActiveOffers;

export function usePlatformRuntimeSettings(enabled = true) {
  return useQuery({ ...queryOf("GET /api/platform/runtime-settings"), enabled, staleTime: 30_000 });
}

/** The open-task limit; 0 is a real limit, only a settings read that has not arrived falls back to the default. */
export function maxActiveOffersOf(settings: RuntimeSettings | null | undefined): number {
  const value = settings?.maxActiveOffers;
  return typeof value === "number" && Number.isFinite(value) ? value : DEFAULT_MAX_ACTIVE_OFFERS;
}
