import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../clock";
import { type OpenedDatabase, openDatabase } from "../db/database";
import { RateLimiter } from "./rate-limit";

let opened: OpenedDatabase;
let dir: string;
const clock = new ManualClock();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-limits-"));
  opened = await openDatabase(path.join(dir, "limits.sqlite"));
});
afterAll(async () => {
  await opened.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await opened.db.deleteFrom("rate_limits").execute();
});

// Two limiter objects of one name over one database stand for the same limiter on two instances.
const pair = (limit: number, windowMs = 60_000) =>
  [new RateLimiter({ db: opened.db, clock }, "sign-in", limit, windowMs), new RateLimiter({ db: opened.db, clock }, "sign-in", limit, windowMs)] as const;

describe("RateLimiter", () => {
  it("counts hits from every instance against one limit, even when they arrive together", async () => {
    const [a, b] = pair(8);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).take("account:7")));
    expect(answers.filter(Boolean)).toHaveLength(8);
    expect(await a.blocked("account:7")).toBe(true);
    expect(await b.blocked("account:8")).toBe(false);
  });

  it("opens a new window once the old one has passed, and forgets a key that is reset", async () => {
    const [a, b] = pair(2, 60_000);
    expect([await a.take("k"), await b.take("k"), await a.take("k")]).toEqual([true, true, false]);
    clock.advance(59_999);
    expect(await b.take("k")).toBe(false);
    clock.advance(1);
    expect(await b.blocked("k")).toBe(false);
    expect([await a.take("k"), await b.take("k"), await a.take("k")]).toEqual([true, true, false]);
    await b.reset("k");
    expect(await a.blocked("k")).toBe(false);
    expect(await a.take("k")).toBe(true);
  });

  it("keeps the keys of limiters with other names apart", async () => {
    const [a] = pair(1);
    const other = new RateLimiter({ db: opened.db, clock }, "reset-codes", 1, 60_000);
    expect(await a.take("k")).toBe(true);
    expect(await other.take("k")).toBe(true);
    expect(await a.take("k")).toBe(false);
  });
});
