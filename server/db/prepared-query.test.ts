import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase } from "../test/harness";
import type { OpenedDatabase } from "./database";
import { preparedQuery } from "./prepared";

let opened: OpenedDatabase;
let dir: string;
const at = "2026-01-01T00:00:00.000Z";

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-prepared-"));
  opened = await openTestDatabase(dir);
  await opened.db
    .insertInto("platform_records")
    .values(["a", "b", "c"].map((key, i) => ({ key, value: JSON.stringify({ n: i }), updated_at: at })))
    .execute();
});
afterAll(async () => {
  await opened.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Values are given in another order than the statement places them, and one is placed twice.
const between = preparedQuery((db, high: string, low: string, limit: number) =>
  db.selectFrom("platform_records").select("key").where("key", ">=", low).where("key", "<=", high).where("key", "!=", low).orderBy("key").limit(limit),
);

describe("a statement built once", () => {
  it.each<[string, string, number, string[]]>([
    ["a", "c", 10, ["b", "c"]],
    ["b", "c", 10, ["c"]],
    ["a", "c", 1, ["b"]],
    ["c", "a", 10, []],
  ])("from %j to %j, at most %i, reads each call's own values", async (low, high, limit, keys) => {
    expect((await between(opened.db, high, low, limit)).rows.map((r) => r.key)).toEqual(keys);
  });

  it("runs inside a transaction and writes there", async () => {
    const rename = preparedQuery((db, to: string, from: string) => db.updateTable("platform_records").set({ key: to }).where("key", "=", from));
    await opened.db.transaction().execute(async (trx) => {
      expect(Number((await rename(trx, "z", "c")).numAffectedRows)).toBe(1);
      expect((await between(trx, "z", "a", 10)).rows.map((r) => r.key)).toEqual(["b", "z"]);
    });
    expect((await between(opened.db, "z", "a", 10)).rows.map((r) => r.key)).toEqual(["b", "z"]);
  });

  it("refuses a value the statement does not place", async () => {
    const unplaced = preparedQuery((db, _unused: string, key: string) => db.selectFrom("platform_records").select("key").where("key", "=", key));
    await expect(unplaced(opened.db, "x", "a")).rejects.toThrow(/placed 1 of its 2 values/);
  });
});
