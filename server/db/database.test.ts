import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newPostgresTestDatabase, openTestDatabase, testPostgresUrl } from "../test/harness";
import { type DatabaseTarget, databaseTargetOf, describeTarget, isPostgres, type OpenedDatabase, openDatabase } from "./database";

describe("the database a server opens", () => {
  it.each<[string | undefined, DatabaseTarget]>([
    [undefined, { kind: "sqlite", file: path.join("/srv/data", "kivorta.sqlite") }],
    ["  ", { kind: "sqlite", file: path.join("/srv/data", "kivorta.sqlite") }],
    ["postgres://app:pw@db:5432/kivorta", { kind: "postgres", url: "postgres://app:pw@db:5432/kivorta" }],
    ["PostgreSQL://app@db/kivorta", { kind: "postgres", url: "PostgreSQL://app@db/kivorta" }],
  ])("DATABASE_URL %j", (url, target) => {
    expect(databaseTargetOf(url, "/srv/data")).toEqual(target);
  });

  it.each(["mysql://app:s3cret@db/kivorta", "sqlite:///srv/data/x.db", "db.example:5432", "postgres://app:s3cret@[bad/x"])(
    "refuses %j with a message that never shows the password",
    (url) => {
      expect(() => databaseTargetOf(url, "/srv/data")).toThrow(/DATABASE_URL/);
      try {
        databaseTargetOf(url, "/srv/data");
      } catch (err) {
        expect((err as Error).message).not.toContain("s3cret");
      }
    },
  );

  it.each([
    ["postgres://app:s3cret@db:5432/kivorta", "app:***@db:5432/kivorta"],
    ["postgres://app@db/kivorta?password=s3cret&sslmode=require", "sslmode=require"],
    ["postgresql://app@db/kivorta?sslpassword=s3cret", "db/kivorta"],
  ])("prints %s without its password", (url, kept) => {
    const shown = describeTarget({ kind: "postgres", url });
    expect(shown).not.toContain("s3cret");
    expect(shown).toContain(kept);
  });
});

describe("values as the code sees them, on either database", () => {
  let opened: OpenedDatabase;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-db-"));
    opened = await openTestDatabase(dataDir);
  });
  afterAll(async () => {
    await opened.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("gives counts, sums and comparisons as numbers", async () => {
    const { db } = opened;
    await db.insertInto("services").values([{ name: "سباكة", icon_key: "pipe", position: 0 }, { name: "كهرباء", icon_key: "bolt", position: 4 }]).execute();
    const row = await db
      .selectFrom("services")
      .select((eb) => [
        eb.fn.countAll().as("n"),
        eb.fn.sum("position").as("total"),
        sql<number>`max(position) > 3`.as("over"),
        sql<number>`cast(9007199254740 as bigint)`.as("big"),
      ])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 2, total: 4, over: 1, big: 9007199254740 });
  });

  it("dates a row by default with the ISO text every timestamp column holds", async () => {
    const row = await opened.db.selectFrom("services").select("created_at").where("name", "=", "سباكة").executeTakeFirstOrThrow();
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(Date.parse(row.created_at) - Date.now())).toBeLessThan(60_000);
  });

  it("numbers new rows itself", async () => {
    const { db } = opened;
    const first = await db.insertInto("services").values({ name: "نجارة", icon_key: "saw" }).returning("id").executeTakeFirstOrThrow();
    const second = await db.insertInto("services").values({ name: "دهان", icon_key: "brush" }).returning("id").executeTakeFirstOrThrow();
    expect(second.id).toBe(first.id + 1);
  });
});

describe.runIf(testPostgresUrl)("migrations on PostgreSQL", () => {
  it("run once when several instances start together", async () => {
    const fresh = await newPostgresTestDatabase({ empty: true });
    const target = { kind: "postgres", url: fresh.url } as const;
    try {
      const instances = await Promise.all([1, 2, 3].map(() => openDatabase(target, { poolSize: 2 })));
      expect(isPostgres(instances[0].db)).toBe(true);
      const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(instances[0].db);
      const names = applied.rows.map((r) => r.name);
      expect(new Set(names).size).toBe(names.length);
      expect(names).toContain("001_accounts");
      await Promise.all(instances.map((i) => i.close()));
    } finally {
      await fresh.drop();
    }
  });
});
