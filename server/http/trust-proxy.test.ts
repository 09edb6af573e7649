import { afterEach, describe, expect, it } from "vitest";
import { type TrustProxy, trustProxySetting } from "../config";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, type TestServer } from "../test/harness";

describe("TRUST_PROXY", () => {
  it.each<[string | undefined, TrustProxy]>([
    [undefined, false],
    ["", false],
    ["false", false],
    ["1", 1],
    ["true", 1],
    ["10.0.0.5", ["10.0.0.5"]],
    [" 10.0.0.0/8, fd00::/8 ,loopback", ["10.0.0.0/8", "fd00::/8", "loopback"]],
  ])("reads %j", (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  it.each(["2", "yes", "10.0.0.0/33", "10.0.0/8", "fd00::/129", "10.0.0.1/8/1", "example.org", ","])("refuses %j at start", (value) => {
    expect(() => trustProxySetting(value)).toThrow(/addresses and ranges/);
  });
});

describe("forwarded headers", () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // The session cookie is Secure exactly when the request counts as HTTPS.
  it.each<[string, TrustProxy, string, boolean]>([
    ["ignored without the setting", false, "10.1.2.3", false],
    ["trusted from the one front before us", 1, "10.1.2.3", true],
    ["trusted from a listed range", ["10.0.0.0/8"], "10.1.2.3", true],
    ["ignored from an address outside the list", ["10.0.0.0/8"], "192.168.7.7", false],
  ])("are %s", async (_name, trustProxy, peer, secure) => {
    server = await startTestServer({ trustProxy });
    const headers = { "x-forwarded-proto": "https", "x-forwarded-for": "203.0.113.9", "content-type": "application/json" };
    const first = await server.app.inject({ method: "GET", url: "/api/auth/me", remoteAddress: peer, headers });
    const csrf = first.cookies.find((c) => c.name === "loomtrack_csrf")!.value;
    const login = await server.app.inject({
      method: "POST",
      url: "/api/auth/login",
      remoteAddress: peer,
      headers: { ...headers, cookie: `loomtrack_csrf=${csrf}`, "x-csrf-token": csrf },
      payload: { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    expect(login.statusCode).toBe(200);
    expect(login.cookies.find((c) => c.name === "kivorta_session")?.secure ?? false).toBe(secure);
  });
});
