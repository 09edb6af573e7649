import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiRequest } from "@/core/api/api-request";
import { keyOf } from "@/core/api/client";
import { requestPhotoIds, useOfferRequestPhotos } from "./request-photos";

vi.mock("@/core/api/api-request", () => ({ apiRequest: vi.fn(async () => ({ items: [] })) }));

function wrapper(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  vi.mocked(apiRequest).mockClear();
});

describe("requestPhotoIds", () => {
  it.each([
    [[7, 3, 7, 0, -1], [3, 7]],
    [[2.5, Number.NaN, "4", null, 12, 1], [1, 12]],
    [[], []],
  ])("%j → %j", (ids, expected) => {
    expect(requestPhotoIds(ids)).toEqual(expected);
  });
});

describe("useOfferRequestPhotos", () => {
  it("asks once for the valid ids in ascending order", async () => {
    const client = new QueryClient();
    const { result } = renderHook(() => useOfferRequestPhotos([7, 3, 7, 0, -1]), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(apiRequest).toHaveBeenCalledTimes(1);
    expect(decodeURIComponent(vi.mocked(apiRequest).mock.calls[0][0])).toBe("/offers/request-photos?ids=3,7");
    expect(client.getQueryData(keyOf("GET /api/offers/request-photos", { query: { ids: "3,7" } }))).toEqual({ items: [] });
  });

  it.each([
    ["no valid id", [0, -1], true],
    ["the flag off", [3], false],
  ])("sends nothing with %s", async (_label, ids, enabled) => {
    const client = new QueryClient();
    const { result } = renderHook(() => useOfferRequestPhotos(ids, enabled), { wrapper: wrapper(client) });
    // An enabled query is fetching from its first render on, so idle now means it never started.
    expect(result.current.fetchStatus).toBe("idle");
    expect(apiRequest).not.toHaveBeenCalled();
  });
});
