import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "../test/accounts";
import { loadConfig } from "../config";
import { startTestServer, type TestServer } from "../test/harness";
import { purgeExpiredSessions } from "./sessions";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ sessionDays: 30, sessionIdleDays: 7 });
});
afterAll(() => server.close());

const signedIn = async (client: { get(url: string): Promise<{ json(): { user: unknown } }> }) =>
  (await client.get("/api/auth/me")).json().user !== null;
const usedAt = async () => (await server.ctx.db.selectFrom("sessions").select(["id_hash", "last_used_at"]).execute());

describe("session inactivity", () => {
  it("defaults to seven days and reads its setting", () => {
    expect(loadConfig({}).sessionIdleDays).toBe(7);
    expect(loadConfig({ SESSION_IDLE_DAYS: "2" }).sessionIdleDays).toBe(2);
  });

  it("ends a session unused for the idle period, and keeps one in use until its absolute end", async () => {
    const idle = await createAccount(server, "customer");
    const busy = await createAccount(server, "craftsman");
    for (let day = 1; day <= 6; day++) {
      server.clock.advance(DAY);
      expect(await signedIn(busy.client)).toBe(true);
    }
    // Six days unused: still in; seven: out, and its row is gone.
    expect(await signedIn(idle.client)).toBe(true);
    for (let day = 1; day <= 7; day++) {
      server.clock.advance(DAY);
      expect(await signedIn(busy.client)).toBe(true);
    }
    const rowsBefore = (await usedAt()).length;
    expect(await signedIn(idle.client)).toBe(false);
    expect((await usedAt()).length).toBe(rowsBefore - 1);
    // Daily use does not outlive the absolute lifetime.
    for (let day = 14; day < 29; day++) {
      server.clock.advance(DAY);
      expect(await signedIn(busy.client)).toBe(true);
    }
    server.clock.advance(2 * DAY);
    expect(await signedIn(busy.client)).toBe(false);
  });

  it("writes the last use at most once an hour", async () => {
    const account = await createAccount(server, "customer");
    const before = JSON.stringify(await usedAt());
    for (let i = 0; i < 5; i++) {
      server.clock.advance(10 * 60_000);
      await account.client.get("/api/auth/me");
    }
    expect(JSON.stringify(await usedAt())).toBe(before);
    server.clock.advance(20 * 60_000);
    await account.client.get("/api/auth/me");
    expect(JSON.stringify(await usedAt())).not.toBe(before);
  });

  it("sweeps idle sessions along with expired ones", async () => {
    await createAccount(server, "customer");
    server.clock.advance(8 * DAY);
    await purgeExpiredSessions(server.ctx);
    expect(await usedAt()).toEqual([]);
  });
});
