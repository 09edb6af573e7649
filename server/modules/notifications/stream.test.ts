/*
 * Tests the live notification stream over a real network connection: what it sends, whom it
 * refuses and when it ends. Events are caused by calling notify or by HTTP requests that change a
 * session or an account, and the test then watches the open streams. A test that expects silence
 * has to wait a short real time, since nothing signals that an event will not come. The server and
 * two craftsman accounts are shared, while accounts that get signed out, changed or deleted are
 * created inside their own test.
 */
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { type EventStream, openEventStream } from "../../test/instances";
import { createAccount, TEST_PASSWORD, type TestAccount } from "../../test/accounts";
import { notify } from "./notify";
import { HEARTBEAT_MS, MAX_STREAMS_PER_USER, STREAM_PATH } from "./stream";

let server: TestServer;
let baseUrl: string;
let craftsman: TestAccount;
let other: TestAccount;
/**
 * Holds the streams opened by the current test, so that afterEach can close them even when an
 * assertion fails.
 */
const streams: EventStream[] = [];

/**
 * The stream is opened by URL and not through the TestClient, so the client's cookies are joined
 * into a header by hand.
 */
function cookieOf(client: TestClient): string {
  return [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
}

async function openStream(client: TestClient | null, extra: Record<string, string> = {}): Promise<EventStream> {
  const stream = await openEventStream(`${baseUrl}${STREAM_PATH}`, client ? cookieOf(client) : "", undefined, extra);
  streams.push(stream);
  return stream;
}

/** Waits until the stream has its "ready" event. */
async function ready(client: TestClient): Promise<EventStream> {
  const stream = await openStream(client);
  // "ready" may have arrived before this check; waiting for the next one would then never finish,
  // because the server sends it once per stream.
  if (!stream.events.some((e) => e.event === "ready")) await stream.next("ready");
  return stream;
}

/**
 * Waits in real time, also in the heartbeat test, which leaves setTimeout unfaked.
 */
const quietFor = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Resolves true when the stream ends within a second: long before any heartbeat could end it. */
const endsAtOnce = (stream: EventStream) => Promise.race([stream.ended.then(() => true), quietFor(1000).then(() => false)]);
const at = () => server.ctx.clock.now().toISOString();

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system choose a free port, which is read back for the base URL.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  craftsman = await createAccount(server, "craftsman");
  other = await createAccount(server, "craftsman");
});
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the shared array while handing over its streams, so the next test starts
  // with none.
  for (const stream of streams.splice(0)) stream.close();
});
afterAll(() => server.close());

describe("notification stream", () => {
  it("is sent uncompressed even to a client that accepts compression, each event as it happens", async () => {
    const stream = await openStream(craftsman.client, { "accept-encoding": "br, gzip" });
    if (!stream.events.some((e) => e.event === "ready")) await stream.next("ready");
    expect(stream.headers["content-encoding"]).toBeUndefined();
    // The wait is set up before notify runs, so the event cannot slip past in between.
    const arrived = stream.next("notification");
    await notify(server.ctx.db, craftsman.id, { title: "عرض جديد", body: "نص", kind: "offer", createdAt: at() });
    expect(JSON.parse((await arrived).data).title).toBe("عرض جديد");
    expect(stream.raw.join("")).toContain("event: ready");
  });

  it("opens with the app's protective headers and a ready event", async () => {
    const stream = await ready(craftsman.client);
    expect(stream.status).toBe(200);
    expect(stream.headers["content-type"]).toBe("text/event-stream; charset=utf-8");
    expect(stream.headers["cache-control"]).toContain("no-cache");
    const json = await craftsman.client.get("/api/notifications");
    // streamHeaders repeats these values by hand because the hijacked answer skips the send hooks;
    // comparing with an ordinary JSON answer shows when the two drift apart.
    for (const name of ["content-security-policy", "x-content-type-options", "x-frame-options", "referrer-policy", "cross-origin-opener-policy", "permissions-policy"]) {
      expect(stream.headers[name], name).toBe(json.headers[name]);
    }
  });

  it("sends a notification once its transaction commits, to its own user only", async () => {
    const mine = await ready(craftsman.client);
    const theirs = await ready(other.client);
    const arrived = mine.next("notification");
    await server.ctx.db.transaction().execute(async (trx) => {
      await notify(trx, craftsman.id, { title: "عرض جديد", body: "طلب سباكة في وهران", createdAt: at() });
      // Gives a notification sent too early time to arrive, so that the check below can fail.
      await quietFor(50);
      // Still inside the transaction: nothing may have gone out yet.
      expect(mine.events.filter((e) => e.event === "notification")).toEqual([]);
    });
    const event = await arrived;
    const stored = (await craftsman.client.get("/api/notifications")).json()[0];
    expect(JSON.parse(event.data)).toEqual({ id: stored.id, title: "عرض جديد", message: "طلب سباكة في وهران" });
    await quietFor(50);
    expect(theirs.events.map((e) => e.event)).toEqual(["ready"]);
  });

  it("sends nothing for a notification whose transaction rolls back", async () => {
    const stream = await ready(craftsman.client);
    await expect(
      server.ctx.db.transaction().execute(async (trx) => {
        await notify(trx, craftsman.id, { title: "لن يصل", body: "", createdAt: at() });
        throw new Error("a later step failed");
      }),
    ).rejects.toThrow();
    // The second notification marks the end of the wait: once it has arrived, a leaked first one
    // would show up in the list below.
    const after = stream.next("notification");
    await notify(server.ctx.db, craftsman.id, { title: "يصل", body: "", createdAt: at() });
    expect(JSON.parse((await after).data).title).toBe("يصل");
    expect(stream.events.filter((e) => e.event === "notification").map((e) => JSON.parse(e.data).title)).toEqual(["يصل"]);
  });

  it("reaches every administrator that a broadcast reaches, on each of their open tabs", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    const outside = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["كهرباء"] });
    const tabs = [await ready(admin.client), await ready(admin.client)];
    const outsideTab = await ready(outside.client);
    // Each tab has its own subscription, so both waits must be met by the single broadcast.
    const heard = tabs.map((tab) => tab.next("notification"));
    await notify(server.ctx.db, "admins", { title: "طلب جديد بانتظار المراجعة", body: "", createdAt: at(), service: "سباكة" });
    for (const event of await Promise.all(heard)) expect(JSON.parse(event.data).title).toBe("طلب جديد بانتظار المراجعة");
    await quietFor(50);
    expect(outsideTab.events.map((e) => e.event)).toEqual(["ready"]);
  });

  it.each([
    ["nobody signed in", null, 401],
    ["a customer", "customer", 403],
  ] as const)("refuses %s with a JSON error", async (_name, role, status) => {
    const client = role ? (await createAccount(server, role)).client : null;
    const stream = await openStream(client);
    // A refused request gets an ordinary answer that ends by itself; its body is complete only
    // then and can be parsed.
    await stream.ended;
    expect(stream.status).toBe(status);
    expect(stream.headers["content-type"]).toContain("application/json");
    // The range is the Unicode Arabic block: the error text must hold at least one such character.
    expect(JSON.parse(stream.raw.join("")).error).toMatch(/[\u0600-\u06FF]/);
  });

  it("refuses a stream beyond the per-user limit", async () => {
    const busy = await createAccount(server, "craftsman");
    // Each stream is ready, and so counted, before the next one opens. With a limit of 10, the
    // eleventh request finds 10 listeners and gets 429. A fresh account keeps other tests' streams
    // out of the count.
    for (let i = 0; i < MAX_STREAMS_PER_USER; i += 1) await ready(busy.client);
    const refused = await openStream(busy.client);
    await refused.ended;
    expect(refused.status).toBe(429);
  });

  it("sends heartbeats and ends the stream once the session is gone", async () => {
    // Must come before the stream opens, because the server creates its heartbeat interval at that
    // moment. Only the interval functions are faked; network traffic and setTimeout go on in real
    // time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const leaving = await createAccount(server, "craftsman");
    const stream = await ready(leaving.client);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    // The heartbeat is written as soon as the clock is advanced, but it still has to cross the
    // socket.
    await vi.waitFor(() => expect(stream.raw.join("")).toContain(": heartbeat"));

    expect((await leaving.client.post("/api/auth/logout")).statusCode).toBe(200);
    // Either the announced sign-out or the session check of this heartbeat may end the stream;
    // this test accepts both, and the group below tells them apart.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await stream.ended;
    const later = await ready(craftsman.client);
    expect(later.status).toBe(200);
  });

  describe("ends at once, not at the next heartbeat, when the user's session or rights end", () => {
    // Signed in once for the group; it makes the account changes that the cases are about.
    let manager: TestClient;
    beforeAll(async () => {
      manager = new TestClient(server.app);
      await manager.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
    });

    it.each<[string, "admin" | "craftsman", (who: TestAccount) => Promise<{ statusCode: number }>]>([
      ["signing out", "admin", (who) => who.client.post("/api/auth/logout")],
      ["being disabled", "admin", (who) => manager.patch(`/api/admin/admins/${who.id}`, { disabled: true })],
      ["losing a permission", "admin", (who) => manager.patch(`/api/admin/admins/${who.id}`, { permissions: ["dashboard_view"] })],
      ["losing a trade scope", "admin", (who) => manager.patch(`/api/admin/admins/${who.id}`, { serviceScopes: ["سباكة"] })],
      ["being deleted (administrator)", "admin", (who) => manager.delete(`/api/admin/admins/${who.id}`)],
      ["being deleted (craftsman)", "craftsman", (who) => manager.delete(`/api/craftsmen/${who.id}`)],
    ])("%s", async (_name, role, act) => {
      // Starts with two permissions and two trades, so that the edits in the table really take one
      // away.
      const who = await createAccount(server, role, { permissions: ["dashboard_view", "offers_manage"], tradeScopes: ["سباكة", "كهرباء"] });
      const bystander = await ready(other.client);
      const stream = await ready(who.client);
      expect((await act(who)).statusCode).toBe(200);
      expect(await endsAtOnce(stream)).toBe(true);
      // Another user's stream must survive. Proving that takes the full second, since endsAtOnce
      // gives false only when its timer wins.
      expect(await endsAtOnce(bystander)).toBe(false);
    });

    it("ends a password change's other sessions' streams, but not those of the browser that goes on under a fresh session", async () => {
      const who = await createAccount(server, "craftsman");
      // A second client signs in to the same account, which gives one user two sessions.
      const otherDevice = new TestClient(server.app);
      await otherDevice.login("craftsman", who.email, TEST_PASSWORD);
      const elsewhere = await ready(otherDevice);
      const here = await ready(who.client);
      const changed = await who.client.post("/api/profile/change-password", { currentPassword: TEST_PASSWORD, newPassword: "another-pass-456" });
      expect(changed.statusCode).toBe(200);
      expect(await endsAtOnce(elsewhere)).toBe(true);
      // This stream was opened before the change. A sessions-ended event with a null hash would
      // close it along with the other one, so the event must name the session it ends.
      expect(await endsAtOnce(here)).toBe(false);
      expect((await who.client.get("/api/auth/me")).json().user.id).toBe(who.id);
    });

    it("keeps the streams of the user's other sessions on a sign-out, and of an edit that takes nothing away", async () => {
      const admin = await createAccount(server, "admin", { permissions: ["dashboard_view"], tradeScopes: ["سباكة"] });
      const otherDevice = new TestClient(server.app);
      await otherDevice.login("admin", admin.email, TEST_PASSWORD);
      const kept = await ready(otherDevice);
      const leaving = await ready(admin.client);
      // Adds a permission and changes the name but removes nothing, so neither stream may end
      // because of it.
      expect((await manager.patch(`/api/admin/admins/${admin.id}`, { name: "اسم جديد", permissions: ["dashboard_view", "offers_manage"] })).statusCode).toBe(200);
      expect((await admin.client.post("/api/auth/logout")).statusCode).toBe(200);
      expect(await endsAtOnce(leaving)).toBe(true);
      expect(await endsAtOnce(kept)).toBe(false);
      // An open connection could still have lost its subscription; a delivered notification shows
      // that the kept stream works.
      const arrived = kept.next("notification");
      await notify(server.ctx.db, admin.id, { title: "ما زال متصلاً", body: "", createdAt: at() });
      expect(JSON.parse((await arrived).data).title).toBe("ما زال متصلاً");
    });
  });
});
