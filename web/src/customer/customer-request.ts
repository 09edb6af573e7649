import { useQuery } from "@tanstack/react-query";
import { apiRequest, isNotFoundError } from "@/core/api/api-request";

/** A job as its customer reads it. */
export interface CustomerRequest {
  id: number;
  serviceType: string;
  wilaya: string;
  commune: string;
  description: string;
  /** One of the progress step keys; anything else counts as the first step. */
  customerStatus?: string | null;
  /** Present once the assignment is official. */
  craftsmanName?: string | null;
  craftsmanRating?: number | null;
  reviewRating?: number | null;
  reviewMessage?: string | null;
  /** The team turned the request down; its step alone would read as a search without end. */
  rejected?: boolean;
}

export const CUSTOMER_REQUESTS_QUERY_KEY = ["customer", "requests"] as const;

export const REQUESTS_POLL_MS = 20_000;
export const REQUEST_POLL_MS = 15_000;

export function customerRequestQueryKey(id: number) {
  return [...CUSTOMER_REQUESTS_QUERY_KEY, id] as const;
}

/** Route segments that are no number, zero, negative or fractional never reach the server. */
export function isRequestId(id: unknown): id is number {
  return typeof id === "number" && Number.isInteger(id) && id > 0;
}

export function useCustomerRequests() {
  return useQuery({
    queryKey: CUSTOMER_REQUESTS_QUERY_KEY,
    queryFn: ({ signal }) => apiRequest<CustomerRequest[]>("/customer/requests", { signal }),
    refetchInterval: REQUESTS_POLL_MS,
  });
}

/**
 * The request, or null when the server has none of this customer's under that number (missing or
 * someone else's): a state of its own, not a failure worth retrying.
 */
export function useCustomerRequest(id: number) {
  const valid = isRequestId(id);
  return useQuery({
    queryKey: customerRequestQueryKey(id),
    queryFn: async ({ signal }): Promise<CustomerRequest | null> => {
      try {
        return await apiRequest<CustomerRequest>(`/customer/requests/${id}`, { signal });
      } catch (error) {
        if (isNotFoundError(error)) return null;
        throw error;
      }
    },
    enabled: valid,
    refetchInterval: (query) => (valid && query.state.data !== null ? REQUEST_POLL_MS : false),
  });
}
