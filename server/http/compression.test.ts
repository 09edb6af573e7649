import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../scripts/precompress";
import { startTestServer, type TestServer } from "../test/harness";
import { COMPRESSION_THRESHOLD } from "./compression";

let server: TestServer;
let staticDir: string;
// Large enough to compress well, varied enough that a wrong variant would not decode to it.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "قيمة رقم ${i}";`).join("\n");
const page = `<!doctype html><html lang="ar"><body><div id=root></div>${"<!-- kivorta -->".repeat(100)}</body></html>`;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-compress-"));
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "index.html"), page);
  fs.writeFileSync(path.join(staticDir, "assets", "index-abc123.js"), script);
  fs.writeFileSync(path.join(staticDir, "robots.txt"), "User-agent: *\n");
  precompressFolder(staticDir);
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe("compressed delivery", () => {
  it.each([
    { accept: "gzip, deflate, br", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "deflate", encoding: "none" },
    { accept: "", encoding: "none" },
  ])("sends the stored $encoding variant of an asset for Accept-Encoding '$accept'", async ({ accept, encoding }) => {
    const res = await server.app.inject({ method: "GET", url: "/assets/index-abc123.js", headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(res.headers["content-type"]).toContain("javascript");
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers["cache-control"]).toContain("immutable");
    expect(res.headers.etag).toBeTruthy();
    const body = res.rawPayload;
    if (encoding !== "none") expect(body.length).toBeLessThan(Buffer.byteLength(script) / 3);
    expect(decoders[encoding](body).toString("utf8")).toBe(script);
    if (res.headers["content-length"]) expect(Number(res.headers["content-length"])).toBe(body.length);
  });

  it("sends the stored variant of the page for every app path, still never cached", async () => {
    for (const url of ["/", "/request", "/customer/requests/3"]) {
      const res = await server.app.inject({ method: "GET", url, headers: { "accept-encoding": "br" } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe("br");
      expect(res.headers["content-type"]).toContain("text/html");
      expect(res.headers["cache-control"]).toBe("no-cache, no-store, must-revalidate");
      expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
      expect(zlib.brotliDecompressSync(res.rawPayload).toString("utf8")).toBe(page);
    }
  });

  it("leaves a small file that has no stored variant as it is", async () => {
    fs.rmSync(path.join(staticDir, "robots.txt.br"));
    fs.rmSync(path.join(staticDir, "robots.txt.gz"));
    const res = await server.app.inject({ method: "GET", url: "/robots.txt", headers: { "accept-encoding": "br, gzip" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe("User-agent: *\n");
  });

  it("answers a byte range of an uncompressed asset", async () => {
    const res = await server.app.inject({ method: "GET", url: "/assets/index-abc123.js", headers: { range: "bytes=0-9" } });
    expect(res.statusCode).toBe(206);
    expect(res.headers["content-range"]).toBe(`bytes 0-9/${Buffer.byteLength(script)}`);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.rawPayload.equals(Buffer.from(script).subarray(0, 10))).toBe(true);
  });

  it("revalidates an asset by its ETag", async () => {
    const first = await server.app.inject({ method: "GET", url: "/assets/index-abc123.js", headers: { "accept-encoding": "br" } });
    const again = await server.app.inject({
      method: "GET",
      url: "/assets/index-abc123.js",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it("compresses a JSON answer above the threshold, brotli first", async () => {
    const plain = await server.app.inject({ method: "GET", url: "/api/guest/catalog" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESSION_THRESHOLD);
    for (const [accept, encoding] of [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
    ]) {
      const res = await server.app.inject({ method: "GET", url: "/api/guest/catalog", headers: { "accept-encoding": accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers["content-type"]).toContain("application/json");
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decoders[encoding](res.rawPayload).toString("utf8"))).toEqual(plain.json());
    }
  });

  it("sends a JSON answer below the threshold as it is", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/auth/me", headers: { "accept-encoding": "br, gzip" } });
    expect(res.rawPayload.length).toBeLessThan(COMPRESSION_THRESHOLD);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toEqual({ user: null });
  });
});
