import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, CONTENT_SECURITY_POLICY, type PixelVendor } from "../../http/security-headers";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";

function directive(policy: string, name: string): string[] {
  const entry = policy.split("; ").find((e) => e.startsWith(`${name} `)) ?? "";
  return entry.split(" ").slice(1);
}

const FACEBOOK = ["https://connect.facebook.net", "https://www.facebook.com"];
const TIKTOK = ["https://analytics.tiktok.com"];

describe("page policy for pixels", () => {
  it.each<[PixelVendor[], { script: string[]; img: string[]; connect: string[] }]>([
    [[], { script: [], img: [], connect: [] }],
    [["facebook"], { script: ["https://connect.facebook.net"], img: ["https://www.facebook.com"], connect: ["https://www.facebook.com"] }],
    [["tiktok"], { script: TIKTOK, img: TIKTOK, connect: TIKTOK }],
    [["facebook", "tiktok"], { script: ["https://connect.facebook.net", ...TIKTOK], img: ["https://www.facebook.com", ...TIKTOK], connect: ["https://www.facebook.com", ...TIKTOK] }],
  ])("widens only script, image and connect sources for %j", (vendors, added) => {
    const policy = contentSecurityPolicy(vendors);
    const base = (name: string) => directive(CONTENT_SECURITY_POLICY, name);
    expect(directive(policy, "script-src")).toEqual([...base("script-src"), ...added.script]);
    expect(directive(policy, "img-src")).toEqual([...base("img-src"), ...added.img]);
    expect(directive(policy, "connect-src")).toEqual([...base("connect-src"), ...added.connect]);
    for (const other of ["default-src", "style-src", "frame-ancestors", "object-src", "form-action"]) {
      expect(directive(policy, other)).toEqual(base(other));
    }
  });
});

describe("served page policy", () => {
  let server: TestServer;
  let admin: TestClient;
  let staticDir: string;
  const pagePolicy = async () => String((await new TestClient(server.app).get("/customer")).headers["content-security-policy"]);
  const jsonPolicy = async () => String((await new TestClient(server.app).get("/api/platform/marketing-integrations")).headers["content-security-policy"]);

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-page-"));
    fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>Kivorta</title>");
    server = await startTestServer({ staticDir });
    admin = new TestClient(server.app);
    await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  const configure = async (facebookPixels: string[], tiktokPixels: string[]) => {
    const res = await admin.patch("/api/admin/platform-settings", { marketingIntegrations: { facebookPixels, tiktokPixels } });
    expect(res.statusCode).toBe(200);
  };

  it("names no pixel host while none is configured", async () => {
    const policy = await pagePolicy();
    expect(policy).toBe(CONTENT_SECURITY_POLICY);
    for (const host of [...FACEBOOK, ...TIKTOK]) expect(policy).not.toContain(host);
  });

  it("follows the configured pixels on the page and never on interface answers", async () => {
    await configure(["1234567890"], []);
    expect(await pagePolicy()).toBe(contentSecurityPolicy(["facebook"]));
    expect(await jsonPolicy()).toBe(CONTENT_SECURITY_POLICY);

    await configure([], ["CABCDEF123"]);
    expect(await pagePolicy()).toBe(contentSecurityPolicy(["tiktok"]));

    await configure(["1234567890"], ["CABCDEF123"]);
    expect(await pagePolicy()).toBe(contentSecurityPolicy(["facebook", "tiktok"]));

    await configure([], []);
    expect(await pagePolicy()).toBe(CONTENT_SECURITY_POLICY);
  });

  it("gives visitors only the two pixel lists", async () => {
    await configure(["1234567890"], ["CABCDEF123"]);
    const res = await new TestClient(server.app).get("/api/platform/marketing-integrations");
    expect(res.json()).toEqual({ facebookPixels: ["1234567890"], tiktokPixels: ["CABCDEF123"] });
  });
});
