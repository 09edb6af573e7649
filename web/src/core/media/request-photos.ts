import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";

/** Positive whole ids, once each, ascending, so that one set of jobs always maps to one cache key. */
export function requestPhotoIds(ids: readonly unknown[]): number[] {
  const valid = ids.filter((id): id is number => typeof id === "number" && Number.isInteger(id) && id > 0);
  return [...new Set(valid)].sort((a, b) => a - b);
}

/** Photo summaries of the given jobs; photos stay hidden server-side for readers who may not see them. */
export function useOfferRequestPhotos(ids: readonly unknown[], enabled = true) {
  const joined = requestPhotoIds(ids).join(",");
  return useQuery({
    ...queryOf("GET /api/offers/request-photos", { query: { ids: joined } }),
    enabled: enabled && joined.length > 0,
    staleTime: 0,
    refetchOnMount: true,
    refetchOnWindowFocus: true,
    retry: 1,
  });
}
