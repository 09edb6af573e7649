import { useQuery } from "@tanstack/react-query";
import type { AdminAccess } from "#contract/api/access";
import { queryOf } from "@/core/api/client";

/** The signed-in administrator's own access record. */
export type { AdminAccess };

export function useAdminAccess(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/admin/me-access"),
    enabled,
    staleTime: 30_000,
    retry: 1,
  });
}
