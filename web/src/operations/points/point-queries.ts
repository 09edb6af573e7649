import { useQuery, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";
import { listNotificationsQueryKey } from "@/core/api/generated";
import { POINTS_WALLET_KEY } from "@/core/domain/queries";
import type { PointPackageList, PointPurchaseList } from "@/core/domain/records";
import { keyOf } from "@/core/api/client";

export const POINT_PACKAGES_KEY = ["admin-point-packages"] as const;
export const POINT_PURCHASES_KEY = ["admin-point-purchases"] as const;

/** Everything a purchase review changes: the list, the buyer's wallet, the counters and the alerts. */
export const REVIEW_INVALIDATES: readonly QueryKey[] = [
  POINT_PURCHASES_KEY,
  POINTS_WALLET_KEY,
  keyOf("GET /api/admin/operations-summary"),
  listNotificationsQueryKey(),
];

export function usePointPackages() {
  return useQuery({
    queryKey: POINT_PACKAGES_KEY,
    queryFn: ({ signal }) => apiRequest<PointPackageList>("/points/admin/packages", { signal }),
  });
}

export function usePointPurchases() {
  return useQuery({
    queryKey: POINT_PURCHASES_KEY,
    queryFn: ({ signal }) => apiRequest<PointPurchaseList>("/points/admin/purchases", { signal }),
  });
}

export async function invalidateKeys(queryClient: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
