import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";

const apiRequest = vi.fn();
vi.mock("@/core/api/api-request", () => ({ apiRequest: (...args: unknown[]) => apiRequest(...args) }));

import {
  isBlockShown,
  isCardShown,
  newReviewCardId,
  newServiceCardId,
  PUBLIC_INTERFACE_CONTENT_KEY,
  shownCards,
  useAdminInterfaceContent,
  usePublicInterfaceContent,
} from "./interface-content";

describe("shown blocks and cards", () => {
  it.each([
    [{ enabled: true }, true, true],
    [{ enabled: false }, false, false],
    [{}, true, false],
    [{ enabled: null }, true, false],
    [undefined, true, false],
  ])("%j: block shown %s, card shown %s", (flags, block, card) => {
    expect(isBlockShown(flags)).toBe(block);
    expect(isCardShown(flags)).toBe(card);
  });

  it("keeps only the cards that say they are enabled, in order", () => {
    const items = [
      { id: "a", enabled: true },
      { id: "b" },
      { id: "c", enabled: false },
      { id: "d", enabled: true },
    ];
    expect(shownCards({ items }).map((c) => c.id)).toEqual(["a", "d"]);
    expect(shownCards(undefined)).toEqual([]);
  });

  it("names new cards after their creation time", () => {
    expect(newServiceCardId(1700000000123)).toBe("custom-1700000000123");
    expect(newReviewCardId(5)).toBe("review-5");
  });
});

describe("interface content reads", () => {
  const wrapper = (client: QueryClient) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };

  it("reads the public record under its shared key and keeps it fresh for a minute", async () => {
    apiRequest.mockResolvedValue({ hero: { title: "Kivorta" } });
    const client = new QueryClient();
    const { result } = renderHook(() => usePublicInterfaceContent(), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(apiRequest).toHaveBeenCalledWith("/public/interface-content", expect.anything());
    expect(client.getQueryData(PUBLIC_INTERFACE_CONTENT_KEY)).toEqual({ hero: { title: "Kivorta" } });
    expect(client.getQueryCache().find({ queryKey: PUBLIC_INTERFACE_CONTENT_KEY })?.isStale()).toBe(false);
    client.clear();
  });

  it("treats the administrative read as stale at once", async () => {
    apiRequest.mockReset();
    apiRequest.mockResolvedValue({});
    const client = new QueryClient();
    const { result } = renderHook(() => useAdminInterfaceContent(), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(apiRequest).toHaveBeenCalledWith("/admin/interface-content", expect.anything());
    expect(client.getQueryCache().find({ queryKey: ["admin-interface-content-v17-12"] })?.isStale()).toBe(true);
    client.clear();
  });
});
