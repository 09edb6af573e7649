import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyOf } from "@/core/api/client";
import { stubServer } from "@/test-support/fake-server";
import { interfaceContentAnswer } from "@/test-support/platform-records";
import {
  isBlockShown,
  isCardShown,
  newReviewCardId,
  newServiceCardId,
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
  afterEach(() => vi.unstubAllGlobals());
  const wrapper = (client: QueryClient) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };

  it("reads the public record under its shared key and keeps it fresh for a minute", async () => {
    const content = interfaceContentAnswer({ hero: { title: "Kivorta" } });
    const sent = stubServer({ "GET /api/public/interface-content": () => ({ body: content }) });
    const client = new QueryClient();
    const { result } = renderHook(() => usePublicInterfaceContent(), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sent.map((s) => s.path)).toEqual(["/api/public/interface-content"]);
    expect(client.getQueryData(keyOf("GET /api/public/interface-content"))).toEqual(content);
    expect(client.getQueryCache().find({ queryKey: keyOf("GET /api/public/interface-content") })?.isStale()).toBe(false);
    client.clear();
  });

  it("treats the administrative read as stale at once", async () => {
    const sent = stubServer({ "GET /api/admin/interface-content": () => ({ body: interfaceContentAnswer() }) });
    const client = new QueryClient();
    const { result } = renderHook(() => useAdminInterfaceContent(), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sent.map((s) => s.path)).toEqual(["/api/admin/interface-content"]);
    expect(client.getQueryCache().find({ queryKey: keyOf("GET /api/admin/interface-content") })?.isStale()).toBe(true);
    client.clear();
  });
});
