import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { ManualClock } from "../clock";
import { loadConfig } from "../config";
import { type OpenedDatabase, openDatabase } from "../db/database";
import { createAccount, createJob, TEST_PASSWORD } from "./accounts";
import { InProcessEventBus } from "../modules/notifications/hub";
import { listenerApplicationName } from "../modules/notifications/pg-event-bus";
import { ROAD_TRADE, ROAD_WILAYA, roadCraftsman, walletOf } from "./unlock-fixtures";
import { ADMIN_EMAIL, ADMIN_PASSWORD, newPostgresTestDatabase, type TestServer, testPostgresUrl } from "./harness";
import { type EventStream, type Front, FrontClient, type Instance, startFront, startInstance } from "./instances";

// Two instances, each its own process, on one PostgreSQL database behind a round-robin front. The
// fixtures are written by an app of this process over the same database, which serves no request.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
const NEW_REQUEST = {
  serviceType: "سباكة",
  wilaya: "وهران",
  commune: "بئر الجير",
  description: "تسرب ماء تحت المغسلة منذ الصباح",
  address: "حي الياسمين",
  isUrgent: false,
};

let fresh: { url: string; drop(): Promise<void> };
let fixtures: TestServer;
let fixturesDb: OpenedDatabase;
let instances: Instance[] = [];
let front: Front;
let sharedDataDir: string;
const streams: EventStream[] = [];

const quietFor = (ms: number) => new Promise((done) => setTimeout(done, ms));
const endsWithin = (stream: EventStream, ms: number) => Promise.race([stream.ended.then(() => true), quietFor(ms).then(() => false)]);
const client = () => new FrontClient(front.url);

async function signedIn(role: "admin" | "customer" | "craftsman", email: string, password = TEST_PASSWORD, instance?: number) {
  const c = client();
  await c.login(role, email, password, instance);
  return c;
}

async function openStream(c: FrontClient, instance: number): Promise<EventStream> {
  const stream = await c.openStream(instance);
  streams.push(stream);
  expect(stream.status).toBe(200);
  if (!stream.events.some((e) => e.event === "ready")) await stream.next("ready");
  return stream;
}

async function listenerBackends(instance: Instance): Promise<number[]> {
  const rows = await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = ${listenerApplicationName(instance.pid)}`.execute(
    fixtures.ctx.db,
  );
  return rows.rows.map((r) => Number(r.pid));
}

describe.skipIf(!testPostgresUrl)("two instances on one PostgreSQL database", () => {
  beforeAll(async () => {
    fresh = await newPostgresTestDatabase();
    fixturesDb = await openDatabase({ kind: "postgres", url: fresh.url });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-fixtures-"));
    const config = { ...loadConfig({}), dataDir, staticDir: null, adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, logLevel: "silent", addressRateFactor: 100 };
    const clock = new ManualClock(new Date());
    const { app, ctx } = await buildApp({ config, db: fixturesDb.db, clock, logger: false, events: new InProcessEventBus() });
    await app.ready();
    fixtures = { app, ctx, clock, dataDir, close: async () => void (await app.close()) };

    // One data folder for both, as instances on one machine share it.
    sharedDataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-shared-"));
    const env = {
      DATABASE_URL: fresh.url,
      DATA_DIR: sharedDataDir,
      KIVORTA_ADMIN_EMAIL: ADMIN_EMAIL,
      KIVORTA_ADMIN_PASSWORD: ADMIN_PASSWORD,
      ADDRESS_RATE_FACTOR: "50",
    };
    instances = await Promise.all([startInstance(env), startInstance(env)]);
    front = await startFront(instances.map((i) => i.url));
  }, 120_000);

  afterAll(async () => {
    for (const stream of streams) stream.close();
    await front?.close();
    await Promise.all(instances.map((i) => i.stop()));
    await fixtures?.close();
    await fixturesDb?.close();
    await fresh?.drop();
    if (sharedDataDir) fs.rmSync(sharedDataDir, { recursive: true, force: true });
  }, 60_000);

  it("takes a session made on one on the other, and ends it everywhere when it signs out there", async () => {
    const admin = await signedIn("admin", ADMIN_EMAIL, ADMIN_PASSWORD, 0);
    const copy = client();
    for (const [k, v] of admin.cookies) copy.cookies.set(k, v);
    expect(((await admin.send("GET", "/api/auth/me", { instance: 1 })).json.user as { email: string }).email).toBe(ADMIN_EMAIL);
    expect((await admin.send("POST", "/api/auth/logout", { instance: 1 })).status).toBe(200);
    for (const instance of [0, 1]) expect((await copy.send("GET", "/api/auth/me", { instance })).json.user).toBeNull();
  });

  it("counts sign-in failures spread over both against one limit, whatever forwarded address they claim", async () => {
    const target = await createAccount(fixtures, "craftsman");
    const c = client();
    const statuses: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      const res = await c.send("POST", "/api/auth/login", {
        body: { role: "craftsman", email: target.email, password: "wrong-password" },
        headers: { "x-forwarded-for": `203.0.113.${i + 1}` },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 429]);
    for (const instance of [0, 1]) {
      const right = await c.send("POST", "/api/auth/login", { body: { role: "craftsman", email: target.email, password: TEST_PASSWORD }, instance });
      expect(right.status).toBe(429);
    }
  });

  it("ignores forwarded headers without TRUST_PROXY: the front's https does not make the cookie Secure", async () => {
    const c = client();
    const res = await c.send("POST", "/api/auth/login", {
      body: { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
      headers: { "x-forwarded-proto": "https" },
    });
    expect(res.status).toBe(200);
    const session = res.headers.getSetCookie().find((line) => line.startsWith("kivorta_session="));
    expect(session).toBeDefined();
    expect(session).not.toMatch(/;\s*secure/i);
  });

  it("brings a notification written through one to a stream open on the other, also after its listener was cut", async () => {
    const admin = await signedIn("admin", ADMIN_EMAIL, ADMIN_PASSWORD, 1);
    const customerAccount = await createAccount(fixtures, "customer");
    const customer = await signedIn("customer", customerAccount.email, TEST_PASSWORD, 0);
    const stream = await openStream(admin, 1);

    const first = stream.next("notification");
    expect((await customer.send("POST", "/api/customer/requests", { body: NEW_REQUEST, instance: 0 })).status).toBe(200);
    expect(JSON.parse((await first).data).title).toBe("طلب جديد بانتظار المراجعة");

    const [cut] = await listenerBackends(instances[1]);
    expect(cut).toBeGreaterThan(0);
    await sql`select pg_terminate_backend(${cut})`.execute(fixtures.ctx.db);
    await expect.poll(async () => (await listenerBackends(instances[1])).filter((pid) => pid !== cut).length, { timeout: 20_000 }).toBe(1);

    const second = stream.next("notification");
    expect((await customer.send("POST", "/api/customer/requests", { body: { ...NEW_REQUEST, commune: "وهران" }, instance: 0 })).status).toBe(200);
    expect(JSON.parse((await second).data).title).toBe("طلب جديد بانتظار المراجعة");
  });

  it("closes a disabled administrator's stream on the other instance at once", async () => {
    const account = await createAccount(fixtures, "admin", { permissions: ["dashboard_view"] });
    const manager = await signedIn("admin", ADMIN_EMAIL, ADMIN_PASSWORD, 0);
    const him = await signedIn("admin", account.email, TEST_PASSWORD, 1);
    const stream = await openStream(him, 1);
    expect((await manager.send("PATCH", `/api/admin/admins/${account.id}`, { body: { disabled: true }, instance: 0 })).status).toBe(200);
    expect(await endsWithin(stream, 5000)).toBe(true);
  });

  it("gives a job raced for over both instances to one craftsman, debited once", async () => {
    const racers = await Promise.all(Array.from({ length: 12 }, () => roadCraftsman(fixtures)));
    const clients = await Promise.all(racers.map((r, i) => signedIn("craftsman", r.email, TEST_PASSWORD, i % 2)));
    const id = await createJob(fixtures, { status: "pending", service_type: ROAD_TRADE, wilaya: ROAD_WILAYA, customer_phone: "0770123456" }, 30);
    const answers = await Promise.all(clients.map((c, i) => c.send("POST", `/api/points/offers/${id}/unlock`, { instance: i % 2 })));
    const winners = racers.filter((_, i) => answers[i].status === 200);
    expect(winners).toHaveLength(1);
    const wallets = await Promise.all(racers.map((r) => walletOf(fixtures, r.id)));
    expect(wallets.map((w) => w.unlockDebits).reduce((a, b) => a + b, 0)).toBe(1);
    for (const [i, w] of wallets.entries()) {
      expect(w.balance).toBe(racers[i] === winners[0] ? 170 : 200);
      expect(w.movementSum).toBe(w.balance);
    }
  });

  it("takes an upload ticket issued by one once on the other, and serves the bytes from either", async () => {
    const craftsman = await signedIn("craftsman", (await createAccount(fixtures, "craftsman")).email, TEST_PASSWORD, 0);
    const slot = await craftsman.send("POST", "/api/storage/uploads/request-url", {
      body: { name: "صورة المطبخ.png", size: PNG.length, contentType: "image/png" },
      instance: 0,
    });
    expect(slot.status).toBe(200);
    const { uploadURL, objectPath } = slot.json as unknown as { uploadURL: string; objectPath: string };
    const upload = (instance: number) => craftsman.send("PUT", uploadURL, { raw: PNG, headers: { "content-type": "image/png" }, instance });
    expect((await upload(1)).status).toBe(200);
    expect((await upload(0)).status).toBe(409);
    for (const instance of [0, 1]) {
      const read = await fetch(`${front.url}/api/storage/objects/${objectPath.slice("/objects/".length)}`, {
        headers: { cookie: [...craftsman.cookies].map(([k, v]) => `${k}=${v}`).join("; "), "x-test-instance": String(instance) },
      });
      expect(read.status).toBe(200);
      expect(Buffer.from(await read.arrayBuffer()).equals(PNG)).toBe(true);
    }
  });

  it("expires a reservation past its deadline once while both instances sweep", async () => {
    const craftsman = await roadCraftsman(fixtures);
    const deadline = new Date(Date.now() - 60_000).toISOString();
    const id = await createJob(fixtures, {
      status: "pending",
      service_type: ROAD_TRADE,
      wilaya: ROAD_WILAYA,
      craftsman_id: craftsman.id,
      decision_deadline: deadline,
    });
    // Every read of the jobs runs a sweep first, on whichever instance takes it.
    await Promise.all(Array.from({ length: 16 }, (_, i) => client().send("GET", "/api/offers", { instance: i % 2 })));
    const db = fixtures.ctx.db;
    const job = await db.selectFrom("jobs").select(["status", "expirations"]).where("id", "=", id).executeTakeFirstOrThrow();
    expect(job.status).toBe("expired");
    expect(Number(job.expirations)).toBe(1);
    const told = await db.selectFrom("notifications").select("id").where("user_id", "=", craftsman.id).where("offer_id", "=", id).execute();
    expect(told).toHaveLength(1);
    const side = await db.selectFrom("craftsmen").select("consecutive_rejections").where("user_id", "=", craftsman.id).executeTakeFirstOrThrow();
    expect(Number(side.consecutive_rejections)).toBe(1);
  });
});
