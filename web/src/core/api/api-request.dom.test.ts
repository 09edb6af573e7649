import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiRequest, readCsrfToken } from "./api-request";

const fetchMock = vi.fn<typeof fetch>();
let cookieText = "";

beforeEach(() => {
  cookieText = "";
  vi.spyOn(Document.prototype, "cookie", "get").mockImplementation(() => cookieText);
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => Response.json({ ok: true }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function sentInit(): RequestInit {
  return fetchMock.mock.calls[0][1] as RequestInit;
}

function sentHeaders(): Headers {
  return new Headers(sentInit().headers);
}

describe("readCsrfToken", () => {
  it.each([
    ["", ""],
    ["other=1", ""],
    ["loomtrack_csrf=abc", "abc"],
    ["a=1; loomtrack_csrf=x=y%3D; b=2", "x=y%3D"],
    ["xloomtrack_csrf=nope; loomtrack_csrf=yes", "yes"],
  ])("reads %j as %j", (cookies, token) => {
    cookieText = cookies;
    expect(readCsrfToken()).toBe(token);
  });
});

describe("apiRequest transport", () => {
  it("sends to /api with credentials always included", async () => {
    await expect(apiRequest("/auth/me", { credentials: "omit" })).resolves.toEqual({ ok: true });
    expect(fetchMock.mock.calls[0][0]).toBe("/api/auth/me");
    expect(sentInit().credentials).toBe("include");
  });

  it("marks a body as JSON unless the caller set a content type", async () => {
    await apiRequest("/offers", { method: "POST", body: "{}" });
    expect(sentHeaders().get("content-type")).toBe("application/json");

    fetchMock.mockResolvedValue(Response.json({}));
    await apiRequest("/offers", { method: "POST", body: "x", headers: { "Content-Type": "text/plain" } });
    expect(new Headers(fetchMock.mock.calls[1][1]?.headers).get("content-type")).toBe("text/plain");
  });

  it("adds no content type without a body", async () => {
    await apiRequest("/catalog");
    expect(sentHeaders().has("content-type")).toBe(false);
  });

  it("passes the caller's abort signal through", async () => {
    const controller = new AbortController();
    await apiRequest("/catalog", { signal: controller.signal });
    expect(sentInit().signal).toBe(controller.signal);
  });

  it("lets a network failure through unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValue(failure);
    await expect(apiRequest("/catalog")).rejects.toBe(failure);
  });
});

describe("apiRequest CSRF header", () => {
  it.each([undefined, "GET", "HEAD", "OPTIONS", "get"])("never sends it for method %s", async (method) => {
    cookieText = "loomtrack_csrf=secret";
    await apiRequest("/x", { method });
    expect(sentHeaders().has("x-csrf-token")).toBe(false);
  });

  it.each(["POST", "PATCH", "PUT", "DELETE", "post"])("sends the cookie token for %s", async (method) => {
    cookieText = "loomtrack_csrf=secret";
    await apiRequest("/x", { method });
    expect(sentHeaders().get("x-csrf-token")).toBe("secret");
  });

  it("sends a POST without the header when there is no token", async () => {
    cookieText = "session=1";
    await apiRequest("/x", { method: "POST", body: "{}" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sentHeaders().has("x-csrf-token")).toBe(false);
  });

  it("keeps = signs and decodes percent escapes of the token", async () => {
    cookieText = "a=1; loomtrack_csrf=ab=c%3D%2Fd; z=2";
    await apiRequest("/x", { method: "POST" });
    expect(sentHeaders().get("x-csrf-token")).toBe("ab=c=/d");
  });

  it("replaces a token header given by the caller", async () => {
    cookieText = "loomtrack_csrf=fresh";
    await apiRequest("/x", { method: "POST", headers: { "X-CSRF-Token": "stale" } });
    expect(sentHeaders().get("x-csrf-token")).toBe("fresh");
  });

  it("reads the cookie anew for every request", async () => {
    cookieText = "loomtrack_csrf=first";
    await apiRequest("/x", { method: "POST" });
    cookieText = "loomtrack_csrf=second";
    fetchMock.mockResolvedValue(Response.json({}));
    await apiRequest("/x", { method: "POST" });
    expect(new Headers(fetchMock.mock.calls[1][1]?.headers).get("x-csrf-token")).toBe("second");
  });
});

describe("apiRequest failures", () => {
  it.each([
    [400, JSON.stringify({ error: "رقم الهاتف غير صحيح." }), "رقم الهاتف غير صحيح."],
    [500, JSON.stringify({ error: "الخادم مشغول" }), "الخادم مشغول"],
    [503, "<html><body>Service Unavailable</body></html>", "تعذر تنفيذ العملية — خطأ في الخادم (503)"],
    [500, JSON.stringify({ message: "boom" }), "تعذر تنفيذ العملية — خطأ في الخادم (500)"],
    [404, "", "تعذر تنفيذ العملية (404)"],
    [422, JSON.stringify({ error: "" }), "تعذر تنفيذ العملية (422)"],
    [409, "null", "تعذر تنفيذ العملية (409)"],
    [403, JSON.stringify({ error: 42 }), "42"],
    [302, "", "تعذر تنفيذ العملية (302)"],
  ])("status %i with body %j rejects with %j", async (status, body, message) => {
    fetchMock.mockResolvedValue(new Response(body || null, { status }));
    const error = await apiRequest("/x").catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it("rejects a 204 answer, which carries no JSON", async () => {
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await expect(apiRequest("/x", { method: "POST" })).rejects.toBeInstanceOf(SyntaxError);
  });

  it("rejects a success answer that is not JSON", async () => {
    fetchMock.mockResolvedValue(new Response("ok", { status: 200 }));
    await expect(apiRequest("/x")).rejects.toBeInstanceOf(SyntaxError);
  });
});
