// The craftsman's feed read under load: one craftsman's GET /api/offers (and the unlock prices the
// workspace reads beside it) with 10,000 jobs and 2,000 craftsmen in the database, on loopback.
// BENCH_SIZES runs it at several sizes in the same proportions (e.g. "1000,10000,100000"), showing how
// the read grows with the marketplace.
import os from "node:os";
import autocannon from "autocannon";
import { TRADES } from "../web/src/core/domain/trades";
import { WILAYAS } from "../web/src/core/domain/wilayas";
import { type SeedJob, platformLimits, publish, seedCraftsmen, seedJobs, seeded, signIn, startBenchServer } from "./marketplace";

const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const SIZES = (process.env.BENCH_SIZES ?? "10000").split(",").map(Number);

const trades = TRADES.filter((t) => t !== "أخرى");
const wilayas = WILAYAS.slice(0, 10);

async function main(JOBS: number) {
  const CRAFTSMEN = JOBS / 5;
  const server = await startBenchServer();
  const { ctx, base } = server;
  const random = seeded(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

  const started = Date.now();
  const people = Array.from({ length: CRAFTSMEN }, (_, i) => ({ trade: trades[i % trades.length], wilaya: wilayas[Math.floor(i / trades.length) % wilayas.length] }));
  const craftsmen = await seedCraftsmen(ctx, people, 500, "feed");
  const ids = craftsmen.map((c) => c.id);

  const jobs: SeedJob[] = Array.from({ length: JOBS }, (_, i) => {
    const roll = random();
    const base = { trade: pick(trades), wilaya: pick(wilayas), price: 30 + (i % 5) * 5, minutesAgo: Math.floor(random() * 60 * 24 * 30) };
    if (roll < 0.55) return { ...base, status: "pending" };
    if (roll < 0.6) return { ...base, status: "pending", craftsmanId: pick(ids) };
    if (roll < 0.7) return { ...base, status: pick(["accepted", "on_the_way", "arrived", "in_progress"]), craftsmanId: pick(ids) };
    if (roll < 0.9) return { ...base, status: "completed", craftsmanId: pick(ids) };
    return { ...base, status: pick(["draft", "rejected", "expired"]) };
  });
  const jobIds = await seedJobs(ctx, jobs);
  // Distribution publishes each open job to every craftsman of its trade and wilaya.
  const byPlace = new Map<string, number[]>();
  people.forEach((p, i) => byPlace.set(`${p.trade}|${p.wilaya}`, [...(byPlace.get(`${p.trade}|${p.wilaya}`) ?? []), ids[i]]));
  const pairs = jobs.flatMap((j, i) =>
    j.status === "pending" && !j.craftsmanId ? (byPlace.get(`${j.trade}|${j.wilaya}`) ?? []).map((craftsmanId) => ({ jobId: jobIds[i], craftsmanId })) : [],
  );
  await publish(ctx, pairs);
  await platformLimits(ctx, { maxVisibleOffers: 10 });
  console.log(`seeded ${CRAFTSMEN} craftsmen, ${JOBS} jobs and ${pairs.length} publications in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const me = craftsmen[0];
  const { cookie } = await signIn(base, "craftsman", me.email);
  const feed = (await (await fetch(`${base}/api/offers`, { headers: { cookie } })).json()) as Array<{ status: string }>;
  console.log(`his answer: ${feed.length} jobs (${feed.filter((o) => o.status === "pending").length} in the feed)`);

  for (const url of ["/api/offers", "/api/points/offers"]) {
    const result = await autocannon({ url: `${base}${url}`, connections: CONNECTIONS, duration: DURATION, headers: { cookie } });
    const errors = result.errors + result.non2xx;
    console.log(`GET ${url}: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ${errors} errors`);
  }
  console.log(`(${CONNECTIONS} connections, ${DURATION} s each, loopback, ${os.cpus().length} cores)`);
  await server.close();
}

for (const jobs of SIZES) await main(jobs);
