/*
 * Runs one set of expectations against the folder store and the S3 store, so that callers can swap
 * one for the other. Both are opened once, on a temporary folder and a local S3 server, and shared
 * by the tests, which keep apart by using different keys. Two short suites then cover what is
 * particular to each store.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startS3Server, type TestS3Server } from "../test/s3-server";
import { FileObjectStore, type ObjectStore } from "./object-store";
import { S3ObjectStore } from "./s3-object-store";

let s3: TestS3Server;
let folder: string;
const stores: Record<"folder" | "s3", ObjectStore> = {} as never;

beforeAll(async () => {
  s3 = await startS3Server();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-objects-"));
  stores.folder = new FileObjectStore(folder);
  stores.s3 = new S3ObjectStore(s3.settings);
});
// `ObjectStore` declares no `close`, hence the cast; the client is closed before the server it
// talks to.
afterAll(async () => {
  (stores.s3 as S3ObjectStore).close();
  await s3.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The values repeat every 251 bytes, so a read shifted by 256 shows: offset 10 holds 10, offset
 * 266 holds 15.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
let counter = 0;
const freshKey = () => `uploads/contract-${process.pid}-${++counter}`;

describe.each(["folder", "s3"] as const)("the %s store", (name) => {
  // A function, because `stores` is still empty when the suites are declared and is filled in
  // `beforeAll`.
  const store = () => stores[name];

  it("reads back what was written, whole and by range", async () => {
    const key = freshKey();
    await store().put(key, bytes, "image/png");
    expect((await store().get(key))?.equals(bytes)).toBe(true);
    expect(await store().stat(key)).toEqual({ size: bytes.length });
    expect((await store().get(key, { start: 10, end: 19 }))?.equals(bytes.subarray(10, 20))).toBe(true);
    // The end lies past the 1000 bytes, so the last ten come back, offsets 990 to 999.
    expect((await store().get(key, { start: 990, end: 5000 }))?.equals(bytes.subarray(990))).toBe(true);
  });

  it("replaces an object whole when written again", async () => {
    const key = freshKey();
    await store().put(key, bytes, "image/png");
    // Fourteen bytes over a thousand: writing into the old object without truncating it would
    // leave its tail, which the size check would catch.
    const shorter = Buffer.from("second version");
    await store().put(key, shorter, "image/png");
    expect((await store().get(key))?.equals(shorter)).toBe(true);
    expect(await store().stat(key)).toEqual({ size: shorter.length });
  });

  it("answers null for a missing object, and deletes without complaint", async () => {
    const key = freshKey();
    expect(await store().get(key)).toBeNull();
    // A range on a missing object must give null too, not an empty buffer.
    expect(await store().get(key, { start: 0, end: 9 })).toBeNull();
    expect(await store().stat(key)).toBeNull();
    await store().delete(key);
    await store().put(key, bytes, "image/png");
    await store().delete(key);
    expect(await store().get(key)).toBeNull();
    expect(await store().stat(key)).toBeNull();
  });

  // Keys are made by the server; anything else, blanks and Arabic letters included, never reaches the store.
  it.each(["uploads/صورة المطبخ", "uploads/two words", "uploads/../../etc/passwd", "Uploads/Upper", "/uploads/absolute", ""])(
    "refuses the key %j for every operation",
    async (key) => {
      // The refusal has to arrive as a rejected promise; a synchronous throw would escape
      // `rejects` and fail the test.
      await expect(store().put(key, bytes, "image/png")).rejects.toThrow(/Unsafe object key/);
      await expect(store().get(key)).rejects.toThrow(/Unsafe object key/);
      await expect(store().stat(key)).rejects.toThrow(/Unsafe object key/);
      await expect(store().delete(key)).rejects.toThrow(/Unsafe object key/);
    },
  );
});

describe("the folder store", () => {
  it("leaves no temporary file beside the object it wrote", async () => {
    const key = "uploads/atomic-check";
    await stores.folder.put(key, bytes, "image/png");
    // Other tests write to this folder too, so the listing is narrowed to names starting with the
    // key's last segment, which a leftover `.part` file would share.
    expect(fs.readdirSync(path.join(folder, "uploads")).filter((f) => f.startsWith("atomic-check"))).toEqual(["atomic-check"]);
  });
});

describe("the S3 store", () => {
  it("is refused with a wrong secret: the server checks signatures", async () => {
    const wrong = new S3ObjectStore({ ...s3.settings, secretAccessKey: "not-the-secret" });
    try {
      await expect(wrong.put(freshKey(), bytes, "image/png")).rejects.toThrow();
      // Nothing is stored under this key, so an accepted request would answer null; a throw shows
      // that the request itself was refused.
      await expect(wrong.get(freshKey())).rejects.toThrow();
    } finally {
      wrong.close();
    }
  });
});
