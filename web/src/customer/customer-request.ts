import { type QueryClient, useQuery } from "@tanstack/react-query";
import type { CustomerRequest } from "#contract/api/customers";
import { isNotFoundError } from "@/core/api/api-request";
import { call, invalidate, keyOf, queryOf } from "@/core/api/client";

export type { CustomerRequest };

export const REQUESTS_POLL_MS = 20_000;
export const REQUEST_POLL_MS = 15_000;

/** Route segments that are no number, zero, negative or fractional never reach the server. */
export function isRequestId(id: unknown): id is number {
  return typeof id === "number" && Number.isInteger(id) && id > 0;
}

export function useCustomerRequests() {
  return useQuery({
    ...queryOf("GET /api/customer/requests"),
    refetchInterval: REQUESTS_POLL_MS,
  });
}

/** Marks the customer's list and every request he has open stale, after he sent or changed one. */
export function refreshCustomerRequests(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([invalidate(queryClient, "GET /api/customer/requests"), invalidate(queryClient, "GET /api/customer/requests/:id")]);
}

/**
 * The request, or null when the server has none of this customer's under that number (missing or
 * someone else's): a state of its own, not a failure worth retrying.
 */
export function useCustomerRequest(id: number) {
  const valid = isRequestId(id);
  return useQuery({
    queryKey: keyOf("GET /api/customer/requests/:id", { params: { id: String(id) } }),
    queryFn: async ({ signal }): Promise<CustomerRequest | null> => {
      try {
        return await call("GET /api/customer/requests/:id", { params: { id: String(id) }, signal });
      } catch (error) {
        if (isNotFoundError(error)) return null;
        throw error;
      }
    },
    enabled: valid,
    refetchInterval: (query) => (valid && query.state.data !== null ? REQUEST_POLL_MS : false),
  });
}
