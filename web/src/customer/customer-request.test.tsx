/*
 * Checks the customer request hooks against a stubbed server that records what was sent. Each test
 * installs the stub before rendering a hook, because an enabled query fetches on mount, and then
 * judges the hook mainly by the recorded paths. The polling tests replace the clock; afterEach
 * restores it together with the stubbed globals.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refreshCustomerRequests, useCustomerRequest, useCustomerRequests } from "./customer-request";
import { stubServer } from "./test-support";
import { customerRequestRecord } from "@/test-support/customers-records";

const REQUEST = customerRequestRecord({ id: 7, customerStatus: "assigned", craftsmanName: "رضا" });

function wrapper(queryClient: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * A new client per test means an empty cache, so an earlier answer can't hide a request. Retries
 * are off to keep failures from adding requests.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("useCustomerRequest", () => {
  it.each([0, -3, 2.5, Number.NaN])("sends nothing for the id %s", async (id) => {
    const sent = stubServer({});
    const { result } = renderHook(() => useCustomerRequest(id), { wrapper: wrapper(newClient()) });
    // An enabled query is fetching from its first render on, so idle now means it never started.
    expect(result.current.fetchStatus).toBe("idle");
    expect(sent).toEqual([]);
  });

  it("loads one request and refreshes it with the list after a change", async () => {
    const sent = stubServer({
      "GET /api/customer/requests/7": () => ({ body: REQUEST }),
      "GET /api/customer/requests": () => ({ body: [REQUEST] }),
    });
    const client = newClient();
    const { result } = renderHook(() => useCustomerRequest(7), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.data).toEqual(REQUEST));
    await refreshCustomerRequests(client);
    // The second entry is the refetch caused by the refresh. The list is stale too, but no mounted
    // hook uses it here, so its path is absent.
    expect(sent.map((r) => r.path)).toEqual(["/api/customer/requests/7", "/api/customer/requests/7"]);
  });
});

describe("polling", () => {
  it.each([
    ["the list every 20 s", (): unknown => useCustomerRequests(), "/api/customer/requests", 20_000],
    ["one request every 15 s", (): unknown => useCustomerRequest(7), "/api/customer/requests/7", 15_000],
  ])("refetches %s", async (_, hook, path, interval) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = stubServer({
      "GET /api/customer/requests/7": () => ({ body: REQUEST }),
      "GET /api/customer/requests": () => ({ body: [REQUEST] }),
    });
    renderHook(hook, { wrapper: wrapper(newClient()) });
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.filter((r) => r.path === path)).toHaveLength(1);
    // For the 15 s row the clock stands near 14.1 s here, still one request; the next second takes
    // it to about 15.1 s, just past the interval, and the second request appears.
    await vi.advanceTimersByTimeAsync(interval - 1000);
    expect(sent.filter((r) => r.path === path)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter((r) => r.path === path)).toHaveLength(2);
  });
});
