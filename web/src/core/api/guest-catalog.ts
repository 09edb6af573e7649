import { queryOf } from "@/core/api/client";

/** The guest request's catalogue read; the gate starts it beside the session read on "/request". */
export const guestCatalogQuery = {
  ...queryOf("GET /api/guest/catalog"),
  staleTime: 30_000,
};
