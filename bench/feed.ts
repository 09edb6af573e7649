// The craftsman's feed read under load: one craftsman's GET /api/offers and the unlock prices the
// workspace reads beside it, at 1,000, 10,000 and 100,000 jobs (BENCH_SIZES) in the same proportions (a
// fifth as many craftsmen, one wilaya per 1,000 jobs), so what one craftsman sees stays the same while
// the marketplace grows tenfold twice. The same run first measures a bare Fastify route and the
// signed-in "who am I", and each feed is given as a share of the latter's rate: on a shared machine only
// ratios taken within one run compare.
import os from "node:os";
import autocannon from "autocannon";
import Fastify from "fastify";
import { seedFeedMarketplace, signIn, startBenchServer } from "./marketplace";

const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const SIZES = (process.env.BENCH_SIZES ?? "1000,10000,100000").split(",").map(Number);

async function load(url: string, cookie = "") {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers: { cookie } });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const line = (label: string, r: { rps: number; p99: number; errors: number }, of?: { label: string; rps: number }) =>
  console.log(
    `${label.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s, p99 ${String(r.p99).padStart(3)} ms, ${r.errors} errors` +
      (of ? ` (${((100 * r.rps) / of.rps).toFixed(0)} % of ${of.label})` : ""),
  );

async function references() {
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ ok: true }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const plain = await load(`http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`);
  await bare.close();
  line("bare Fastify route", plain);
  const server = await startBenchServer();
  const { cookie } = await signIn(server.base, "admin", "bench@kivorta.test");
  const me = await load(`${server.base}/api/auth/me`, cookie);
  await server.close();
  line("GET /api/auth/me signed in", me, { label: "bare", rps: plain.rps });
  return me;
}

async function feedAt(jobs: number, me: { rps: number }) {
  const server = await startBenchServer();
  const started = Date.now();
  const { craftsmen, publications } = await seedFeedMarketplace(server.ctx, jobs);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const { cookie } = await signIn(server.base, "craftsman", craftsmen[0].email);
  const mine = await server.ctx.db.selectFrom("job_recipients").select((eb) => eb.fn.countAll<number>().as("n")).where("craftsman_id", "=", craftsmen[0].id).executeTakeFirstOrThrow();
  const feed = (await (await fetch(`${server.base}/api/offers`, { headers: { cookie } })).json()) as Array<{ status: string }>;
  console.log(
    `\n${jobs} jobs, ${craftsmen.length} craftsmen, ${publications} publications (seeded in ${seconds} s); ` +
      `his ${Number(mine.n)} publications, his answer ${feed.length} jobs (${feed.filter((o) => o.status === "pending").length} in the feed)`,
  );
  for (const url of ["/api/offers", "/api/points/offers"]) line(`GET ${url}`, await load(`${server.base}${url}`, cookie), { label: "/me", rps: me.rps });
  await server.close();
}

const me = await references();
for (const jobs of SIZES) await feedAt(jobs, me);
console.log(`\n(${CONNECTIONS} connections, ${DURATION} s each, loopback, ${os.cpus().length} cores)`);
