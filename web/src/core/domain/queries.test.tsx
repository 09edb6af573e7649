import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const apiRequest = vi.fn();
vi.mock("@/core/api/api-request", () => ({ apiRequest: (...args: unknown[]) => apiRequest(...args) }));

import { keyOf } from "@/core/api/client";
import { operationsSummary } from "@/test-support/offer-records";
import { commissionsByOffer, useOperationsSummary, usePointsWallet } from "./queries";
import { aWallet } from "@/test-support/craftsmen-records";

function wrapper(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("commissionsByOffer", () => {
  it("indexes by job id, later entries winning", () => {
    const map = commissionsByOffer([
      { offerId: 1, basePoints: 40 },
      { offerId: 2, basePoints: 50 },
      { offerId: 1, basePoints: 60 },
    ]);
    expect(map.size).toBe(2);
    expect(map.get(1)?.basePoints).toBe(60);
  });

  it("gives an empty map for no list", () => {
    expect(commissionsByOffer(undefined).size).toBe(0);
    expect(commissionsByOffer(null).size).toBe(0);
  });
});

describe("shared query hooks", () => {
  let client: QueryClient;
  beforeEach(() => {
    client = new QueryClient();
    apiRequest.mockReset();
  });
  afterEach(() => client.clear());

  it("reads the wallet under its shared key", async () => {
    apiRequest.mockResolvedValue(aWallet({ balancePoints: 12 }));
    const { result } = renderHook(() => usePointsWallet(), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.data).toEqual(aWallet({ balancePoints: 12 })));
    expect(apiRequest.mock.calls.map((call) => call[0])).toEqual(["/points/me"]);
    expect(client.getQueryData(keyOf("GET /api/points/me"))).toEqual(aWallet({ balancePoints: 12 }));
  });

  it("sends nothing while disabled", async () => {
    const { result } = renderHook(() => useOperationsSummary(false), { wrapper: wrapper(client) });
    // An enabled query is fetching from its first render on, so idle now means it never started.
    expect(result.current.fetchStatus).toBe("idle");
    expect(apiRequest).not.toHaveBeenCalled();
  });

  it("polls the operations summary and retries twice", async () => {
    apiRequest.mockResolvedValue(operationsSummary({ newReports: 1 }));
    renderHook(() => useOperationsSummary(), { wrapper: wrapper(client) });
    await waitFor(() => expect(apiRequest).toHaveBeenCalledWith("/admin/operations-summary", expect.anything()));
    const query = client.getQueryCache().find({ queryKey: keyOf("GET /api/admin/operations-summary") });
    const options = query?.observers[0]?.options;
    expect(options?.refetchInterval).toBe(5000);
    expect(options?.refetchIntervalInBackground).toBe(true);
    expect(options?.retry).toBe(2);
  });
});
