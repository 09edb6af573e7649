/*
 * Exercises backupDataDir and restoreDataDir against a running test server whose database and
 * object files keep changing. Each write goes through the HTTP API, so a backup has to match rows
 * and files made the way the server makes them. The server, the signed-in admin and the scratch
 * folder are set up once and shared, and the refusal cases reuse the backup that the first test
 * leaves in the scratch folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, sqliteFileIn } from "../db/database";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../test/harness";
import { backupDataDir, restoreDataDir } from "./backup";

/**
 * Yields 32 bytes: a fixed 8-byte head, then 24 bytes of n. The head matters because acceptUpload
 * compares the sniffed type with the declared one.
 */
const PNG = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, n)]);

let server: TestServer;
let admin: TestClient;
let scratch: string;
let serial = 0;

beforeAll(async () => {
  server = await startTestServer({ addressRateFactor: 100 });
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-backup-"));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** One customer registered and one photo uploaded: a row in two tables and a file. */
async function write(): Promise<void> {
  // Taken before the first await, so concurrent writers never share a number and their phones and
  // emails stay distinct.
  const n = ++serial;
  const res = await new TestClient(server.app).post("/api/customer/register", {
    name: `زبون ${n}`,
    phone: `0551${String(n).padStart(6, "0")}`,
    email: `backup${n}@example.dz`,
    password: "secret-pass-1",
  });
  expect(res.statusCode).toBe(200);
  const bytes = PNG(n % 250);
  const slot = await admin.post("/api/storage/uploads/request-url", { name: `p${n}.png`, size: bytes.length, contentType: "image/png" });
  expect(slot.statusCode).toBe(200);
  const put = await admin.request({ method: "PUT", url: slot.json().uploadURL, payload: bytes, headers: { "content-type": "image/png" }, csrf: false });
  expect(put.statusCode).toBe(200);
}

/**
 * Ordering by id is what lets the test compare lists as prefixes.
 */
const emails = async (db: TestServer["ctx"]["db"]) =>
  (await db.selectFrom("users").select("email").orderBy("id").execute()).map((r) => r.email);

// Backups copy the embedded SQLite file; with PostgreSQL the database's own tools do that job.
describe.skipIf(!!process.env.TEST_DATABASE_URL)("backup and restore", () => {
  it("copies a consistent database and its files while writes go on, and restores them into a new folder", async () => {
    for (let i = 0; i < 20; i++) await write();
    const before = await emails(server.ctx.db);

    // Writers keep going for as long as the backup runs.
    let backingUp = true;
    const writers = Array.from({ length: 3 }, async () => {
      while (backingUp) await write();
    });
    const target = path.join(scratch, "nightly");
    // The flag drops even when the backup rejects; otherwise the writer loops would never end.
    const manifest = await backupDataDir(server.dataDir, target).finally(() => {
      backingUp = false;
    });
    // Each writer finishes the write it has begun, so the list read next holds every registration.
    await Promise.all(writers);
    const after = await emails(server.ctx.db);

    const restoredDir = path.join(scratch, "restored");
    restoreDataDir(target, restoredDir);
    const restored = await openDatabase(sqliteFileIn(restoredDir));
    try {
      const copied = await emails(restored.db);
      // A snapshot: everything written before the backup, and a prefix of what came during it.
      expect(copied.slice(0, before.length)).toEqual(before);
      // With 20 emails before, 23 copied and 26 at the end, the first 23 of the 26 must equal the
      // copy.
      expect(after.slice(0, copied.length)).toEqual(copied);

      const objects = await restored.db.selectFrom("objects").select("key").where("uploaded_at", "is not", null).execute();
      expect(objects.length).toBeGreaterThanOrEqual(20);
      expect(manifest).toMatchObject({ missingObjects: 0 });
      for (const { key } of objects) {
        const file = (dir: string) => path.join(dir, "objects", ...key.split("/"));
        expect(fs.readFileSync(file(restoredDir))).toEqual(fs.readFileSync(file(server.dataDir)));
      }
    } finally {
      await restored.close();
    }
  });

  // The cases are functions because scratch is only assigned in beforeAll. restoreDataDir throws
  // synchronously, so the async wrappers turn that into the rejection the assertion awaits. The
  // second case needs "nightly" to be a valid backup, since that check comes before the one for an
  // empty data folder.
  it.each([
    ["a backup into a folder that holds files", () => backupDataDir(server.dataDir, withFile("full")), /not empty/],
    ["a restore into a data folder in use", async () => restoreDataDir(path.join(scratch, "nightly"), server.dataDir), /not empty/],
    ["a restore from a folder that is no backup", async () => restoreDataDir(withFile("stray"), path.join(scratch, "x")), /not a Kivorta backup/],
  ])("refuses %s and leaves it as it was", async (_label, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(fs.existsSync(path.join(scratch, "x"))).toBe(false);
    // backupDataDir builds its copy beside the target, so a leftover would show up here.
    expect(fs.readdirSync(scratch).filter((name) => name.includes(".partial-"))).toEqual([]);
  });
});

function withFile(name: string): string {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, "note.txt"), "keep me");
  return dir;
}
