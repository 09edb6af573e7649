/*
 * Wraps the craftsman reads as query hooks and refreshes several of them together after a write.
 */
import { useQuery, type QueryClient } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";
import { failureText } from "@/core/api/failure-text";


export function useCraftsmenBalances() {
  return useQuery(queryOf("GET /api/points/admin/craftsmen-balances"));
}

export function useCraftsmanApprovals() {
  // Polls every 10 seconds, so new registrations appear without a reload.
  return useQuery({ ...queryOf("GET /api/craftsmen/admin/approvals"), refetchInterval: 10_000 });
}

export function useCraftsmanSpecialties(id: number | null) {
  // For a null id the query is disabled, and 0 merely fills the key.
  return useQuery({
    ...queryOf("GET /api/craftsmen/:id/specialties", { params: { id: id ?? 0 } }),
    enabled: id !== null,
    staleTime: 10_000,
  });
}

export function useCraftsmanWallet(id: number) {
  return useQuery(queryOf("GET /api/points/admin/craftsmen/:id/wallet", { params: { id } }));
}

/**
 * Resolves once the active queries under these keys have refetched.
 */
export function invalidateAll(queryClient: QueryClient, keys: ReadonlyArray<readonly unknown[]>) {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

export { failureText };
