import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aCraftsman } from "@/test-support/craftsmen-records";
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

  it.each<[string, () => Promise<unknown>, string, string, boolean]>([
    ["a list", () => call("GET /api/craftsmen"), "GET", "/api/craftsmen", false],
    ["an edit", () => call("PATCH /api/craftsmen/:id", { params: { id: 4 }, body: { rating: 4 } }), "PATCH", "/api/craftsmen/4", true],
    ["a removal", () => call("DELETE /api/craftsmen/:id", { params: { id: 4 } }), "DELETE", "/api/craftsmen/4", false],
    ["an own-account write", () => call("PATCH /api/craftsmen/me/identity", { body: { frontObjectPath: "/objects/a", backObjectPath: "/objects/b" } }), "PATCH", "/api/craftsmen/me/identity", true],
  ])("sends %s to its method and path, with JSON only when there is a body", async (_name, send, method, url, withBody) => {
    const answers: Record<string, unknown> = {
      GET: [aCraftsman()],
      PATCH: url.endsWith("/identity") ? aCraftsman() : { craftsman: aCraftsman({ id: 4 }) },
      DELETE: { ok: true, id: 4 },
    };
    fetchMock.mockImplementation(async () => Response.json(answers[method]));
    await send();
    const [sentUrl, init] = fetchMock.mock.calls[0];
    expect(sentUrl).toBe(url);
    expect(init?.method).toBe(method);
    expect(init?.body !== undefined).toBe(withBody);
    if (withBody) expect(new Headers(init?.headers).get("content-type")).toBe("application/json");
    if (method !== "GET") expect(new Headers(init?.headers).get("x-csrf-token")).toBe("tok/en");
  });

  it.each<[string, Record<string, string | undefined> | undefined, string]>([
    ["no query", undefined, "/craftsmen"],
    ["an empty query", {}, "/craftsmen"],
    ["an absent filter", { search: undefined }, "/craftsmen"],
    ["an empty filter", { search: "" }, "/craftsmen"],
    ["filters in their order, blanks as +", { status: "active", search: "a b" }, "/craftsmen?status=active&search=a+b"],
  ])("leaves out of the query string what is not given (%s)", (_name, query, path) => {
    expect(pathOf("GET /api/craftsmen", { query })).toBe(path);
  });

  it("keys a read with its query apart from the bare read, under the same prefix", () => {
    const filtered = keyOf("GET /api/craftsmen", { query: { status: "active" } });
    expect(filtered).toEqual(["GET /api/craftsmen", {}, { status: "active" }]);
    expect(filtered.slice(0, 1)).toEqual(keyOf("GET /api/craftsmen"));
    expect(keyOf("GET /api/craftsmen/:id/specialties", { params: { id: 3 } })).toEqual(["GET /api/craftsmen/:id/specialties", { id: 3 }]);
  });
});
