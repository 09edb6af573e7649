import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { ManualClock } from "../clock";
import { loadConfig } from "../config";
import { ADMIN_EMAIL, ADMIN_PASSWORD, openTestDatabase, startTestServer, TestClient, type TestServer } from "../test/harness";
import { redactedUrl } from "./log-redaction";

describe("interface paths spelled another way", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Without a token each of these must be refused; an encoded prefix once slipped past the token check.
  it.each([
    ["POST", "/%61pi/auth/login", { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD }],
    ["POST", "/%61pi/auth/logout", {}],
    ["POST", "/%61%70%69/customer/register", { name: "زائر", phone: "0550123456", email: "csrf@example.dz", password: "secret-pass-1" }],
    ["POST", "/api/auth/login", { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD }],
  ] as const)("%s %s without the token creates no session or account", async (method, url, payload) => {
    const client = new TestClient(server.app);
    const res = await client.request({ method, url, payload, csrf: false });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(res.cookies.some((c) => c.name === "kivorta_session")).toBe(false);
    expect(await server.ctx.db.selectFrom("users").select("id").where("email_norm", "=", "csrf@example.dz").execute()).toEqual([]);
  });

  it("still answers the literal spelling with the token", async () => {
    const client = new TestClient(server.app);
    expect((await client.post("/api/auth/login", { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD })).statusCode).toBe(200);
    expect((await client.get("/api/auth/me?x=1")).json().user.role).toBe("admin");
  });
});

describe("log lines", () => {
  const lines: string[] = [];
  let app: Awaited<ReturnType<typeof buildApp>>["app"];
  let close: () => Promise<void>;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-log-"));
    const opened = await openTestDatabase(dataDir);
    close = opened.close;
    const config = { ...loadConfig({}), dataDir, staticDir: null, adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, logLevel: "info" };
    ({ app } = await buildApp({ config, db: opened.db, clock: new ManualClock(), logStream: { write: (line) => void lines.push(line) } }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("never carry an upload slot's token", async () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
    const client = new TestClient(app);
    await client.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
    const slot = await client.post("/api/storage/uploads/request-url", { name: "a.png", size: png.length, contentType: "image/png" });
    expect(slot.statusCode).toBe(200);
    const uploadURL: string = slot.json().uploadURL;
    const token = uploadURL.split("/").pop()!;
    // A refused send leaves the slot usable, which is when a leaked token matters most.
    const refused = await client.request({ method: "PUT", url: uploadURL, payload: png, headers: { "content-type": "image/jpeg" }, csrf: false });
    expect(refused.statusCode).toBe(415);
    const stored = await client.request({ method: "PUT", url: uploadURL, payload: png, headers: { "content-type": "image/png" }, csrf: false });
    expect(stored.statusCode).toBe(200);
    const all = lines.join("");
    expect(all).toContain("/api/storage/uploads/[token]");
    expect(all).not.toContain(token);
  });

  it.each([
    ["/api/storage/uploads/AbC_-1234567890abcdefghijABCDEFGHIJ012345678", "/api/storage/uploads/[token]"],
    ["/api/storage/uploads/abc?x=1", "/api/storage/uploads/[token]?x=1"],
    ["/api/storage/uploads/request-url", "/api/storage/uploads/request-url"],
    ["/api/offers/12?x=uploads", "/api/offers/12?x=uploads"],
  ])("redacts %s as %s", (url, shown) => {
    expect(redactedUrl(url)).toBe(shown);
  });
});
