import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";
import { queryOf } from "@/core/api/client";
import type {
  OfferPointCommission,
  OfferPointCommissionList,
  OperationsSummary,
  PointsWallet,
} from "./records";

export const OPERATIONS_SUMMARY_KEY = ["admin-operations-summary"] as const;
export const POINTS_WALLET_KEY = ["points-wallet"] as const;
export const OFFER_POINT_COMMISSIONS_KEY = ["offer-point-commissions"] as const;

/** Live console counters: polled every 5 s, on in the background too, while enabled. */
export function useOperationsSummary(enabled = true) {
  return useQuery({
    queryKey: OPERATIONS_SUMMARY_KEY,
    queryFn: ({ signal }) => apiRequest<OperationsSummary>("/admin/operations-summary", { signal }),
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
    queryKey: POINTS_WALLET_KEY,
    queryFn: ({ signal }) => apiRequest<PointsWallet>("/points/me", { signal }),
    enabled,
    staleTime: 5000,
  });
}

export function useOfferPointCommissions(enabled = true) {
  return useQuery({
    queryKey: OFFER_POINT_COMMISSIONS_KEY,
    queryFn: ({ signal }) => apiRequest<OfferPointCommissionList>("/points/offers", { signal }),
    enabled,
    staleTime: 5000,
  });
}

/** Indexes unlock prices by job id; a later entry for the same job wins. */
export function commissionsByOffer(
  items: readonly OfferPointCommission[] | null | undefined,
): Map<number, OfferPointCommission> {
  const byOffer = new Map<number, OfferPointCommission>();
  for (const item of items ?? []) byOffer.set(item.offerId, item);
  return byOffer;
}
