import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../test/harness";
import { BUILD_VERSION } from "../version";

const lines: Array<Record<string, unknown>> = [];
let server: TestServer;
let admin: TestClient;

beforeAll(async () => {
  server = await startTestServer({ logLevel: "debug" }, { logStream: { write: (line) => void lines.push(JSON.parse(line)) } });
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

const linesOf = (id: string) => lines.filter((l) => l.reqId === id);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe("request ids", () => {
  it.each([
    ["a proxy's id", "edge-7f3a.42", "edge-7f3a.42"],
    ["an id with a space", "two words", UUID],
    ["an id that would forge a log line", 'x"\n{"level":60', UUID],
    ["an overlong id", "a".repeat(129), UUID],
    ["no id", undefined, UUID],
  ])("%s is answered with %s", async (_label, incoming, expected) => {
    const res = await server.app.inject({ method: "GET", url: "/api/auth/me", headers: incoming === undefined ? {} : { "x-request-id": incoming } });
    const id = String(res.headers["x-request-id"]);
    if (typeof expected === "string") expect(id).toBe(expected);
    else expect(id).toMatch(expected);
    expect(linesOf(id).map((l) => l.msg)).toEqual(["incoming request", "request completed"]);
  });

  it("comes back on refusals, unknown paths and every line the request logs", async () => {
    const refused = await server.app.inject({ method: "POST", url: "/api/auth/logout", headers: { "x-request-id": "refused-1" } });
    expect(refused.statusCode).toBe(403);
    expect(refused.headers["x-request-id"]).toBe("refused-1");
    const missing = await server.app.inject({ method: "GET", url: "/api/nope", headers: { "x-request-id": "missing-1" } });
    expect(missing.headers["x-request-id"]).toBe("missing-1");
    expect(linesOf("missing-1").length).toBeGreaterThanOrEqual(2);
  });

  it("comes back on an event stream, whose answer the app does not send itself", async () => {
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = server.app.server.address() as AddressInfo;
    const cookie = [...admin.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const req = http.get(`http://127.0.0.1:${port}/api/notifications/stream`, { headers: { cookie, "x-request-id": "stream-1" } }, (res) => {
        resolve(res.headers);
        req.destroy();
      });
      req.on("error", reject);
    });
    expect(headers["content-type"]).toContain("text/event-stream");
    expect(headers["x-request-id"]).toBe("stream-1");
  });
});

describe("health probe", () => {
  it("reports the database and the version, logs at debug level and sets no cookie", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/healthz", headers: { "x-request-id": "probe-1" } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: "ok", database: "ok", version: BUILD_VERSION });
    expect(res.headers["set-cookie"]).toBeUndefined();
    expect(linesOf("probe-1").map((l) => l.level)).toEqual([20, 20]);
  });

  it("answers 503 in JSON when the database does not answer", async () => {
    const probe = await startTestServer();
    await probe.ctx.db.destroy();
    const res = await probe.app.inject({ method: "GET", url: "/api/healthz" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ status: "unavailable", database: "unavailable", version: BUILD_VERSION });
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    await probe.close();
  });
});
