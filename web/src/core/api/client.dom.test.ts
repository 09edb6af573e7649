import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { call, invalidate, keyOf, pathOf } from "./client";

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => Response.json({ status: "ok", database: "ok", version: "v", time: "t" }));
  vi.stubGlobal("fetch", fetchMock);
  document.cookie = "loomtrack_csrf=tok%2Fen";
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.cookie = "loomtrack_csrf=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
});

describe("the typed client", () => {
  it("reads with GET under /api, without a body or a CSRF header", async () => {
    await expect(call("GET /api/healthz")).resolves.toEqual({ status: "ok", database: "ok", version: "v", time: "t" });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("/api/healthz");
    expect(init?.method).toBe("GET");
    expect(init?.body).toBeUndefined();
    expect(new Headers(init?.headers).has("x-csrf-token")).toBe(false);
  });

  it("keys a read by its endpoint, so the shorter key is the prefix invalidation reaches", async () => {
    expect(keyOf("GET /api/healthz")).toEqual(["GET /api/healthz"]);
    const client = new QueryClient();
    client.setQueryData(keyOf("GET /api/healthz"), { status: "ok" });
    await invalidate(client, "GET /api/healthz");
    expect(client.getQueryState(keyOf("GET /api/healthz"))?.isInvalidated).toBe(true);
  });

  it("builds paths without the /api prefix the request function adds", () => {
    expect(pathOf("GET /api/healthz")).toBe("/healthz");
  });
});
