// One SQLite instance, one PostgreSQL instance and two PostgreSQL instances behind a round-robin front,
// each instance its own process, in one run on loopback:
// - GET /api/auth/me and a craftsman's feed (10,000 jobs, 2,000 craftsmen): requests per second and p99;
// - 100 craftsmen racing over 100 jobs across the two instances: unlocks per second and double wins (0);
// - 1,000 streams spread over the two: time from a write on one to the event on the other, p50 and p99.
// Needs a PostgreSQL cluster: `npm run bench:scale` starts a throwaway one.
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { buildApp } from "../server/app";
import { ManualClock } from "../server/clock";
import { loadConfig } from "../server/config";
import type { AppContext } from "../server/context";
import { type OpenedDatabase, openDatabase } from "../server/db/database";
import { InProcessEventBus } from "../server/modules/notifications/hub";
import { newPostgresTestDatabase, testPostgresUrl } from "../server/test/harness";
import { type EventStream, type Instance, PIN_HEADER, openEventStream, startFront, startInstance } from "../server/test/instances";
import { PASSWORD, type SeedJob, platformLimits, seedCraftsmen, seedFeedMarketplace, seedJobs, signIn } from "./marketplace";

/**
 * Seconds, the unit autocannon takes. The ?? fallback applies only when the variable is unset.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const RACERS = 100;
const RACE_JOBS = 100;
const RACE_PRICE = 30;
const ADMIN_EMAIL = "bench@kivorta.test";

/**
 * The same admin e-mail and password go into fixturesOver's config, so the admin sign-ins use one
 * pair whether the fixtures app or an instance reads it.
 */
const instanceEnv = { KIVORTA_ADMIN_EMAIL: ADMIN_EMAIL, KIVORTA_ADMIN_PASSWORD: PASSWORD, ADDRESS_RATE_FACTOR: "1000" };

/** The seeding side: an app of this process over the database, serving nothing. */
async function fixturesOver(opened: OpenedDatabase): Promise<{ ctx: AppContext; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-bench-fixtures-"));
  const config = { ...loadConfig({}), dataDir, staticDir: null, logLevel: "silent", adminEmail: ADMIN_EMAIL, adminPassword: PASSWORD };
  const { app, ctx } = await buildApp({ config, db: opened.db, clock: new ManualClock(new Date()), logger: false, events: new InProcessEventBus() });
  await app.ready();
  return {
    ctx,
    // Closes the app before removing its temporary directory. The database handle stays the
    // caller's: main closes it after this.
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Errors and non-2xx answers are appended when there are any, because quickly refused requests
 * would otherwise pass for good throughput.
 */
async function load(url: string, cookie: string) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers: { cookie } });
  return `${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms${result.errors + result.non2xx ? `, ${result.errors + result.non2xx} errors` : ""}`;
}

/**
 * Signs in once per role, and every connection of a load then shares that one cookie. The two
 * loads run one after the other, so neither takes capacity from the other.
 */
async function readFigures(label: string, base: string, craftsmanEmail: string) {
  const admin = await signIn(base, "admin", ADMIN_EMAIL);
  const craftsman = await signIn(base, "craftsman", craftsmanEmail);
  console.log(`${label}:`);
  console.log(`  GET /api/auth/me  ${await load(`${base}/api/auth/me`, admin.cookie)}`);
  console.log(`  GET /api/offers   ${await load(`${base}/api/offers`, craftsman.cookie)}`);
}

/**
 * Expects a non-empty array in ascending order. With 200 samples p50 reads index 100 and p99 index
 * 198; the clamp keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Each racer wants one job and leaves at his first 200. Returns the double wins, counted from the
 * answers and again from the debits, which main turns into the exit code.
 */
async function unlockRace(ctx: AppContext, frontUrl: string) {
  const trade = "كهرباء";
  const wilaya = "وهران";
  const racers = await seedCraftsmen(ctx, Array.from({ length: RACERS }, () => ({ trade, wilaya })), 10 * RACE_PRICE, "race");
  const jobs: SeedJob[] = Array.from({ length: RACE_JOBS }, (_, i) => ({ status: "pending", trade, wilaya, price: RACE_PRICE, minutesAgo: i }));
  const jobIds = await seedJobs(ctx, jobs);
  await platformLimits(ctx, { maxActiveOffers: 4, maxVisibleOffers: 1000 });
  // All signed in before the timer starts, so password checks stay out of the unlock rate.
  const sessions = await Promise.all(racers.map((r) => signIn(frontUrl, "craftsman", r.email)));

  // Everyone walks the jobs newest first, as the feed shows them; the front alternates the instances.
  const winners = new Map<number, number>();
  let answeredTwice = 0;
  const started = performance.now();
  await Promise.all(
    sessions.map(async (session, k) => {
      // Everyone starts on the same job and the losers move on. If each round had exactly one
      // winner, 100 racers would send 100 + 99 + ... + 1 = 5,050 requests for 100 unlocks.
      for (const id of jobIds) {
        const res = await fetch(`${frontUrl}/api/points/offers/${id}/unlock`, { method: "POST", headers: { cookie: session.cookie, "x-csrf-token": session.csrf } });
        // Drains the body so that fetch can reuse the connection.
        await res.arrayBuffer();
        if (res.status !== 200) continue;
        // No await separates this check from the set below, so concurrent racers cannot slip
        // between them. A second winner overwrites the first, which keeps winners.size a count of
        // distinct jobs.
        if (winners.has(id)) answeredTwice += 1;
        winners.set(id, racers[k].id);
        return;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Restricted to these racers' debits. The count relies on the note being equal for two unlocks
  // of one job and different between jobs: 101 debits with 100 distinct notes give one double.
  const debits = await ctx.db.selectFrom("point_transactions").select("note").where("kind", "=", "unlock").where("craftsman_id", "in", racers.map((r) => r.id)).execute();
  const debitedTwice = debits.length - new Set(debits.map((d) => d.note)).size;
  console.log(`unlock race over two instances (${RACERS} craftsmen, ${RACE_JOBS} jobs):`);
  console.log(`  ${winners.size} unlocks in ${seconds.toFixed(2)} s: ${(winners.size / seconds).toFixed(0)} unlocks/s`);
  console.log(`  double wins: ${answeredTwice} answered twice, ${debitedTwice} debited twice`);
  return answeredTwice + debitedTwice;
}

async function streamLatency(ctx: AppContext, frontUrl: string, craftsmen: Array<{ id: number; email: string }>) {
  // Sessions written straight to the table: a thousand password checks would only measure scrypt.
  const now = new Date();
  // One day ahead, in milliseconds.
  const expires = new Date(now.getTime() + 86_400_000).toISOString();
  // The raw token goes only into the stream's cookie; the table receives its SHA-256 in hex. With
  // fewer craftsmen than STREAMS, fewer streams are opened.
  const holders = craftsmen.slice(0, STREAMS).map((c) => ({ ...c, session: randomBytes(32).toString("base64url") }));
  // Up to 500 rows of four columns make at most 2,000 bound values per statement, however large
  // STREAMS is.
  for (let i = 0; i < holders.length; i += 500) {
    await ctx.db
      .insertInto("sessions")
      .values(holders.slice(i, i + 500).map((h) => ({ id_hash: createHash("sha256").update(h.session).digest("hex"), user_id: h.id, created_at: now.toISOString(), expires_at: expires })))
      .execute();
  }
  const streams: EventStream[] = [];
  // Opens 50 at a time and keeps the holders' order, so streams[k] belongs to holders[k]. As i is
  // always even, (i + k) % 2 is the parity of the overall index, which the choice of writer below
  // depends on.
  for (let i = 0; i < holders.length; i += 50) {
    const batch = holders.slice(i, i + 50);
    streams.push(...(await Promise.all(batch.map((h, k) => openEventStream(`${frontUrl}/api/notifications/stream`, `kivorta_session=${h.session}`, (i + k) % 2)))));
  }
  const open = streams.filter((s) => s.status === 200).length;

  const admin = await signIn(frontUrl, "admin", ADMIN_EMAIL);
  const latencies: number[] = [];
  for (let n = 0; n < SAMPLES; n += 1) {
    // The stride of 7 spreads the writes over the holders: with 1,000 of them, n = 143 gives 1001
    // % 1000 = 1. It also alternates odd and even k, so both instances take turns as writer.
    const k = (n * 7) % holders.length;
    const stream = streams[k];
    const writer = 1 - (k % 2); // the instance that does not hold this stream
    // Starts waiting before the write is sent, because the event can arrive before the PATCH has
    // answered.
    const arrived = stream.next("notification", 10_000);
    const started = performance.now();
    const res = await fetch(`${frontUrl}/api/points/admin/craftsmen/${holders[k].id}/balance`, {
      method: "PATCH",
      headers: { cookie: admin.cookie, "x-csrf-token": admin.csrf, "content-type": "application/json", [PIN_HEADER]: String(writer) },
      body: JSON.stringify({ operation: "add", points: 1 }),
    });
    await res.arrayBuffer();
    const event = await arrived;
    // Uses the event's own arrival time, so draining the response first adds nothing to the
    // figure.
    latencies.push(event.at - started);
  }
  // Without a comparator, sort would compare the numbers as text and put 10 before 9.
  latencies.sort((a, b) => a - b);
  console.log(`${open} streams open over two instances; write on one, event on the other (${SAMPLES} writes, write request included):`);
  console.log(`  p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms`);
  for (const s of streams) s.close();
}

async function main() {
  if (!testPostgresUrl) {
    console.error("This benchmark needs a PostgreSQL cluster: run `npm run bench:scale`, which starts a throwaway one.");
    process.exit(1);
  }
  const cleanups: Array<() => Promise<void>> = [];
  const instances: Instance[] = [];
  try {
    // One SQLite instance over a file seeded beforehand.
    const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-bench-sqlite-"));
    cleanups.push(async () => fs.rmSync(sqliteDir, { recursive: true, force: true }));
    const sqlite = await openDatabase(path.join(sqliteDir, "kivorta.sqlite"));
    const sqliteFixtures = await fixturesOver(sqlite);
    const { craftsmen: sqliteCraftsmen } = await seedFeedMarketplace(sqliteFixtures.ctx);
    // The fixtures app and then its database are closed before the instance starts on the same
    // directory, so the seeding side no longer holds the file.
    await sqliteFixtures.close();
    await sqlite.close();
    const single = await startInstance({ ...instanceEnv, DATA_DIR: sqliteDir });
    await readFigures("one SQLite instance", single.url, sqliteCraftsmen[0].email);
    // Stopped before the PostgreSQL figures so that it does not compete with them for the machine.
    await single.stop();

    // The same marketplace on PostgreSQL: one instance, then two behind the front.
    const fresh = await newPostgresTestDatabase();
    cleanups.push(() => fresh.drop());
    const pg = await openDatabase({ kind: "postgres", url: fresh.url });
    cleanups.push(() => pg.close());
    const pgFixtures = await fixturesOver(pg);
    // Unlike the SQLite fixtures, these stay open to the end: the race and the stream test still
    // seed and query through their ctx.
    cleanups.push(() => pgFixtures.close());
    const { craftsmen } = await seedFeedMarketplace(pgFixtures.ctx);
    const env = { ...instanceEnv, DATABASE_URL: fresh.url };
    instances.push(await startInstance(env));
    await readFigures("one PostgreSQL instance", instances[0].url, craftsmen[0].email);
    // Started only after the single-instance figures are taken, on the same environment and
    // therefore the same database.
    instances.push(await startInstance(env));
    const front = await startFront(instances.map((i) => i.url));
    cleanups.push(() => front.close());
    await readFigures("two PostgreSQL instances behind the front", front.url, craftsmen[0].email);

    const faults = await unlockRace(pgFixtures.ctx, front.url);
    await streamLatency(pgFixtures.ctx, front.url, craftsmen);
    console.log(`(${CONNECTIONS} connections, ${DURATION} s per load, loopback, ${os.cpus().length} cores)`);
    // Sets exitCode instead of calling process.exit, which would end the process before the
    // finally block cleans up.
    if (faults > 0) process.exitCode = 1;
  } finally {
    // Instances stop first, then the cleanups run newest first: front, fixtures, database handle,
    // database drop, SQLite directory. PostgreSQL refuses to drop a database that still has
    // connections. A failed cleanup is swallowed so the remaining ones still run.
    await Promise.all(instances.map((i) => i.stop()));
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

await main();
