import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase } from "../test/harness";
import type { OpenedDatabase } from "./database";
import { preparedRead } from "./prepared";

const AT = "2026-01-01T00:00:00.000Z";

// Arguments land where their slots are, among the constants the query holds itself.
const readServices = preparedRead((db, arg) =>
  db
    .selectFrom("services")
    .select(["name", "position"])
    .where("enabled", "=", 1)
    .where("position", ">=", arg(1))
    .where("name", "like", arg(0))
    .orderBy("position")
    .limit(arg(2)),
);

describe("a read built once", () => {
  let dataDir: string;
  let opened: OpenedDatabase;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-prepared-"));
    opened = await openTestDatabase(dataDir);
    await opened.db.deleteFrom("services").execute();
    await opened.db
      .insertInto("services")
      .values([
        { name: "p-a", icon_key: "x", position: 1, enabled: 1, created_at: AT },
        { name: "p-b", icon_key: "x", position: 2, enabled: 1, created_at: AT },
        { name: "p-c", icon_key: "x", position: 3, enabled: 0, created_at: AT },
        { name: "q-d", icon_key: "x", position: 4, enabled: 1, created_at: AT },
        { name: "p-e", icon_key: "x", position: 5, enabled: 1, created_at: AT },
      ])
      .execute();
  });

  afterAll(async () => {
    await opened.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each<[string, number, number, string[]]>([
    ["p-%", 0, 10, ["p-a", "p-b", "p-e"]],
    ["p-%", 2, 10, ["p-b", "p-e"]],
    ["p-%", 0, 1, ["p-a"]],
    ["q-%", 0, 10, ["q-d"]],
    ["z-%", 0, 10, []],
  ])("binds %j, from %i, at most %i, on every call alike", async (pattern, from, limit, names) => {
    const rows = await readServices(opened.db, [pattern, from, limit]);
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it("answers the same rows as the query builder, joined and renamed columns included", async () => {
    const query = (db: OpenedDatabase["db"]) =>
      db
        .selectFrom("services")
        .leftJoin("services as next", (join) => join.on((eb) => eb("next.position", "=", eb("services.position", "+", 1))))
        .selectAll("services")
        .select(["next.name as next_name", "next.position as position"])
        .orderBy("services.position");
    const readJoined = preparedRead((db) => query(db as OpenedDatabase["db"]));
    expect(await readJoined(opened.db)).toEqual(await query(opened.db).execute());
  });

  it("inside a transaction sees the transaction's own writes", async () => {
    const seen = await opened.db.transaction().execute(async (trx) => {
      await trx.insertInto("services").values({ name: "p-tx", icon_key: "x", position: 9, enabled: 1, created_at: AT }).execute();
      return readServices(trx, ["p-tx", 0, 10]);
    });
    expect(seen.map((r) => r.name)).toEqual(["p-tx"]);
  });

  it("outside a transaction never sees what another one has not committed", async () => {
    let outside: Promise<Array<{ name: string }>> | null = null;
    await opened.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto("services").values({ name: "p-lost", icon_key: "x", position: 9, enabled: 1, created_at: AT }).execute();
        outside = readServices(opened.db, ["p-lost", 0, 10]);
        // Let the outside read run as far as it can while the row is written but not committed.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error("roll back");
      })
      .catch(() => {});
    expect(await outside!).toEqual([]);
  });
});
