import { apiRequest } from "@/core/api/api-request";
import type { Catalog } from "@/core/domain/catalog-types";

export const GUEST_CATALOG_QUERY_KEY = ["guest-catalog"] as const;

/** The guest request's catalogue read; the gate starts it beside the session read on "/request". */
export const guestCatalogQuery = {
  queryKey: GUEST_CATALOG_QUERY_KEY,
  queryFn: ({ signal }: { signal?: AbortSignal }) => apiRequest<Catalog>("/guest/catalog", { signal }),
  staleTime: 30_000,
};
