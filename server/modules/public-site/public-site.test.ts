import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";

const APK_BYTES = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5]);
let folder: string;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-apk-"));
  fs.writeFileSync(path.join(folder, "app.apk"), APK_BYTES);
});

afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe("GET /download/kivorta.apk", () => {
  it("serves the configured package as a download", async () => {
    const server = await startTestServer({ androidApkPath: path.join(folder, "app.apk") });
    try {
      const response = await server.app.inject({ method: "GET", url: "/download/kivorta.apk" });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("application/vnd.android.package-archive");
      expect(response.headers["content-disposition"]).toBe('attachment; filename="kivorta.apk"');
      expect(response.rawPayload.equals(APK_BYTES)).toBe(true);
    } finally {
      await server.close();
    }
  });

  const unavailable: Array<[string, () => string | null]> = [
    ["no package is configured", () => null],
    ["the configured file is missing", () => path.join(folder, "missing.apk")],
    ["the configured path is a folder", () => folder],
  ];
  for (const [when, apkPath] of unavailable) {
    it(`answers a JSON 404 when ${when}`, async () => {
      const server: TestServer = await startTestServer({ androidApkPath: apkPath() });
      try {
        const response = await server.app.inject({ method: "GET", url: "/download/kivorta.apk" });
        expect(response.statusCode).toBe(404);
        expect(response.headers["content-type"]).toMatch(/^application\/json/);
        expect(response.json()).toEqual({ error: "تطبيق Android غير متوفر للتحميل حالياً." });
      } finally {
        await server.close();
      }
    });
  }
});

describe("the landing's Google Play link", () => {
  it.each([
    ["names the package when one is served", () => path.join(folder, "app.apk"), "/download/kivorta.apk"],
    ["stays blank without a package", () => null, ""],
    ["stays blank when the configured file is missing", () => path.join(folder, "missing.apk"), ""],
  ])("%s", async (_name, apkPath, link) => {
    const server = await startTestServer({ androidApkPath: apkPath() });
    try {
      const content = (await server.app.inject({ method: "GET", url: "/api/public/interface-content" })).json();
      expect(content.appLinks?.googlePlay ?? "").toBe(link);
    } finally {
      await server.close();
    }
  });
});
