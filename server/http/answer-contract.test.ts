import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";
import { hasArabic } from "../test/routes";

// Over a real socket: some of these are refused by the HTTP layer before any route or hook runs.
let server: TestServer;
let address: string;
let cookie = "";
let token = "";

beforeAll(async () => {
  server = await startTestServer();
  address = await server.app.listen({ port: 0, host: "127.0.0.1" });
  const first = await fetch(`${address}/api/auth/me`);
  token = /loomtrack_csrf=([^;]+)/.exec(first.headers.get("set-cookie") ?? "")![1];
  cookie = `loomtrack_csrf=${token}`;
});
afterAll(() => server.close());

// Read when the row runs, once the token is known.
const withToken = (init: RequestInit & { headers?: Record<string, string> }) => (): RequestInit => ({
  ...init,
  headers: { cookie, "x-csrf-token": token, ...init.headers },
});
const json = { "content-type": "application/json" };

describe("every answer is JSON with an Arabic error", () => {
  it.each([
    ["a query string of 20,000 characters", `/api/healthz?q=${"a".repeat(20_000)}`, {}, 431],
    ["a header beyond the limit", "/api/healthz", { headers: { "x-filler": "a".repeat(20_000) } }, 431],
    ["a path that does not decode", "/api/%zz", {}, 400],
    ["an id that does not decode", "/api/offers/%E0%A4%A", {}, 400],
    ["a body beyond the limit", "/api/auth/login", withToken({ method: "POST", headers: json, body: `"${"x".repeat(2 * 1024 * 1024)}"` }), 413],
    ["a body of a type no route takes", "/api/auth/login", withToken({ method: "POST", headers: { "content-type": "application/xml" }, body: "<x/>" }), 415],
    ["JSON that does not parse", "/api/auth/login", withToken({ method: "POST", headers: json, body: "{x" }), 400],
    ["an upload to a malformed ticket", "/api/storage/uploads/abc", { method: "PUT", headers: { "content-type": "image/png" }, body: "x" }, 404],
    ["an upload to an unknown ticket", `/api/storage/uploads/${"A".repeat(43)}`, { method: "PUT", headers: { "content-type": "image/png" }, body: "x" }, 404],
  ] as const)("%s", async (_label, url, init, status) => {
    const res = await fetch(`${address}${url}`, typeof init === "function" ? init() : (init as RequestInit));
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain("application/json");
    const body = await res.json();
    expect(hasArabic(body.error)).toBe(true);
  });

  it("lets no browser keep an answer that depends on the reader's rights", async () => {
    const res = await fetch(`${address}/api/auth/me`);
    expect(res.headers.get("cache-control")).toBe("private, no-cache");
  });

  it("gives a malformed and an unknown upload ticket the same answer", async () => {
    const put = (ticket: string) =>
      fetch(`${address}/api/storage/uploads/${ticket}`, { method: "PUT", headers: { "content-type": "image/png" }, body: "x" }).then((r) => r.json());
    expect(await put("not-a-ticket")).toEqual(await put("B".repeat(43)));
  });
});
