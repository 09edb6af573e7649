import { useQuery, type QueryClient } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";
import type { CraftsmanApproval, CraftsmanSpecialties } from "@/core/domain/records";
import { failureText } from "@/core/api/failure-text";

export const CRAFTSMEN_LIST_KEY = ["/api/craftsmen"] as const;
export const CRAFTSMEN_BALANCES_KEY = ["admin-craftsmen-balances"] as const;
export const CRAFTSMAN_APPROVALS_KEY = ["admin-craftsman-approvals"] as const;
export const NOTIFICATIONS_KEY = ["/api/notifications"] as const;

export const craftsmanSpecialtiesKey = (id: number) => ["craftsman-specialties", id] as const;
export const craftsmanWalletKey = (id: number) => ["admin-craftsman-wallet", id] as const;

export interface CraftsmanBalance {
  craftsmanId: number;
  balancePoints: number;
}

export function useCraftsmenBalances() {
  return useQuery({
    queryKey: CRAFTSMEN_BALANCES_KEY,
    queryFn: ({ signal }) => apiRequest<{ items: CraftsmanBalance[] }>("/points/admin/craftsmen-balances", { signal }),
  });
}

export function useCraftsmanApprovals() {
  return useQuery({
    queryKey: CRAFTSMAN_APPROVALS_KEY,
    queryFn: ({ signal }) => apiRequest<{ items: CraftsmanApproval[] }>("/craftsmen/admin/approvals", { signal }),
    refetchInterval: 10_000,
  });
}

export function useCraftsmanSpecialties(id: number | null) {
  return useQuery({
    queryKey: craftsmanSpecialtiesKey(id ?? 0),
    queryFn: ({ signal }) =>
      apiRequest<CraftsmanSpecialties>(`/craftsmen/${id}/specialties`, { signal }),
    enabled: id !== null,
    staleTime: 10_000,
  });
}

export function useCraftsmanWallet(id: number) {
  return useQuery({
    queryKey: craftsmanWalletKey(id),
    queryFn: ({ signal }) => apiRequest<{ balancePoints?: number }>(`/points/admin/craftsmen/${id}/wallet`, { signal }),
  });
}

export function invalidateAll(queryClient: QueryClient, keys: ReadonlyArray<readonly unknown[]>) {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

export { failureText };
