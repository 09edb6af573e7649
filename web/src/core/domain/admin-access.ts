import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";

/** The signed-in administrator's own access record. */
export interface AdminAccess {
  isSuperAdmin: boolean;
  /** Permission keys held, e.g. "dashboard_view", "offers_manage". */
  permissions: string[];
  /** Trades handled; "*" stands for every trade, an empty list for none. */
  serviceScopes: string[];
}

export const ADMIN_ACCESS_KEY = ["admin-me-access"] as const;

export function useAdminAccess(enabled = true) {
  return useQuery({
    queryKey: ADMIN_ACCESS_KEY,
    queryFn: ({ signal }) => apiRequest<AdminAccess>("/admin/me-access", { signal }),
    enabled,
    staleTime: 30_000,
    retry: 1,
  });
}
