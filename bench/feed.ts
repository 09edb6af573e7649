// The craftsman's feed read under load: one craftsman's GET /api/offers (and the unlock prices the
// workspace reads beside it) with 10,000 jobs and 2,000 craftsmen in the database, on loopback.
// BENCH_SIZES runs it at several sizes in the same proportions (e.g. "1000,10000,100000"), showing how
// the read grows with the marketplace.
import os from "node:os";
import autocannon from "autocannon";
import { seedFeedMarketplace, signIn, startBenchServer } from "./marketplace";

const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const SIZES = (process.env.BENCH_SIZES ?? "10000").split(",").map(Number);

async function main(JOBS: number) {
  const CRAFTSMEN = JOBS / 5;
  const server = await startBenchServer();
  const { ctx, base } = server;
  const started = Date.now();
  const { craftsmen, publications } = await seedFeedMarketplace(ctx, JOBS);
  console.log(`seeded ${CRAFTSMEN} craftsmen, ${JOBS} jobs and ${publications} publications in ${((Date.now() - started) / 1000).toFixed(1)} s`);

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
