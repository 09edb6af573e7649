import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";
import type {
  OfferPointCommission,
} from "./records";

/** Live console counters: polled every 5 s, on in the background too, while enabled. */
export function useOperationsSummary(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/admin/operations-summary"),
    enabled,
    staleTime: 0,
    refetchInterval: enabled ? 5000 : false,
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
    retry: 2,
  });
}

export function useAdminPlatformSettings(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/admin/platform-settings"),
    enabled,
    staleTime: 10_000,
  });
}

export function usePointsWallet(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/points/me"),
    enabled,
    staleTime: 5000,
  });
}

export function useOfferPointCommissions(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/points/offers"),
    enabled,
    staleTime: 5000,
  });
}

/** Indexes unlock prices by job id; a later entry for the same job wins. */
export function commissionsByOffer<T extends Pick<OfferPointCommission, "offerId"> = OfferPointCommission>(
  items: readonly T[] | null | undefined,
): Map<number, T> {
  const byOffer = new Map<number, T>();
  for (const item of items ?? []) byOffer.set(item.offerId, item);
  return byOffer;
}
