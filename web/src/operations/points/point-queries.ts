/*
 * Reads the packages and purchases for the admin screens through the shared query cache. Writers
 * pass a key list to invalidateKeys once they succeed.
 */
import { useQuery, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { keyOf, queryOf } from "@/core/api/client";

/** Everything a purchase review changes: the list, the buyer's wallet, the counters and the alerts. */
export const REVIEW_INVALIDATES: readonly QueryKey[] = [
  keyOf("GET /api/points/admin/purchases"),
  keyOf("GET /api/points/me"),
  keyOf("GET /api/admin/operations-summary"),
  keyOf("GET /api/notifications"),
];

export function usePointPackages() {
  return useQuery(queryOf("GET /api/points/admin/packages"));
}

export function usePointPurchases() {
  return useQuery(queryOf("GET /api/points/admin/purchases"));
}

export async function invalidateKeys(queryClient: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  // Keys are invalidated in parallel, and the promise settles after the refetches this starts in
  // mounted queries.
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
