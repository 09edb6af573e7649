import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-static-"));
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><div id=root></div>");
  fs.writeFileSync(path.join(staticDir, "assets", "index-abc123.js"), "console.log(1)");
  fs.writeFileSync(path.join(staticDir, "manifest.webmanifest"), "{}");
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe("built client", () => {
  it.each(["/", "/customer/requests/12", "/qolvint64/offers?offer=7", "/privacy"])("serves the page for %s without caching", async (url) => {
    const res = await server.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.headers["cache-control"]).toContain("no-cache");
    expect(res.body).toContain('id=root');
  });

  it("caches hashed assets for a long time", async () => {
    const res = await server.app.inject({ method: "GET", url: "/assets/index-abc123.js" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toContain("immutable");
  });

  it("never answers an API path with the page", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/does-not-exist" });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toContain("application/json");
  });

  it("answers a missing file with a 404, not the page", async () => {
    const res = await server.app.inject({ method: "GET", url: "/assets/missing.js" });
    expect(res.statusCode).toBe(404);
  });
});
