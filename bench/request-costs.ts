// What one request costs the server in CPU time, measured one request at a time through `inject`
// (process.cpuUsage around N requests): unlike requests per second, it holds on a machine shared with
// other work, so runs of different builds compare. A bare Fastify route, the signed-in "who am I",
// the craftsman's feed and unlock prices (BENCH_SIZES jobs in the feed benchmark's proportions), and
// unlocks walked in a random order through one place of 240 open jobs.
import Fastify, { type FastifyInstance, type InjectOptions } from "fastify";
import { platformLimits, seedCraftsmen, seedFeedMarketplace, seedJobs, seeded, signIn, startBenchServer } from "./marketplace";

const N = Number(process.env.BENCH_REQUESTS ?? 2000);
const SIZES = (process.env.BENCH_SIZES ?? "10000").split(",").map(Number);

/** Mean CPU microseconds per request, after a warm-up of a tenth as many. */
async function cpuPerRequest(app: FastifyInstance, requests: number, request: (i: number) => InjectOptions) {
  for (let i = 0; i < requests / 10; i++) await app.inject(request(i));
  const start = process.cpuUsage();
  for (let i = 0; i < requests; i++) await app.inject(request(i));
  const used = process.cpuUsage(start);
  return (used.user + used.system) / requests;
}

const line = (label: string, us: number, against?: number) =>
  console.log(`${label.padEnd(38)} ${us.toFixed(0).padStart(6)} µs CPU${against ? ` (${((100 * against) / us).toFixed(0)} % of its rate)` : ""}`);

const bare = Fastify({ logger: false });
bare.get("/bare", async () => ({ ok: true }));
await bare.ready();
const bareUs = await cpuPerRequest(bare, N, () => ({ method: "GET", url: "/bare" }));
line("bare Fastify route", bareUs);

{
  const server = await startBenchServer();
  const { cookie } = await signIn(server.base, "admin", "bench@kivorta.test");
  const meUs = await cpuPerRequest(server.app, N, () => ({ method: "GET", url: "/api/auth/me", headers: { cookie } }));
  line("GET /api/auth/me signed in", meUs, bareUs);
  await server.close();

  for (const size of SIZES) {
    const feed = await startBenchServer();
    const { craftsmen } = await seedFeedMarketplace(feed.ctx, size);
    const session = await signIn(feed.base, "craftsman", craftsmen[0].email);
    for (const url of ["/api/offers", "/api/points/offers"]) {
      const us = await cpuPerRequest(feed.app, N, () => ({ method: "GET", url, headers: { cookie: session.cookie } }));
      line(`GET ${url} at ${size} jobs`, us, meUs);
    }
    await feed.close();
  }
}

{
  const server = await startBenchServer();
  const [craftsman] = await seedCraftsmen(server.ctx, [{ trade: "كهرباء", wilaya: "الجزائر" }], 1_000_000, "cost");
  const jobs = await seedJobs(
    server.ctx,
    Array.from({ length: 240 }, (_, i) => ({ status: "pending", trade: "كهرباء", wilaya: "الجزائر", price: 30, minutesAgo: i })),
  );
  await platformLimits(server.ctx, { maxActiveOffers: 100, maxVisibleOffers: 1000 });
  const session = await signIn(server.base, "craftsman", craftsman.email);
  const random = seeded(3);
  const order = [...jobs].sort(() => random() - 0.5).slice(0, 110);
  // 100 are won (his limit), then 10 refused for capacity; no warm-up, every job once.
  const start = process.cpuUsage();
  let won = 0;
  for (const id of order) {
    const res = await server.app.inject({ method: "POST", url: `/api/points/offers/${id}/unlock`, headers: { cookie: session.cookie, "x-csrf-token": session.csrf } });
    if (res.statusCode === 200) won += 1;
  }
  const used = process.cpuUsage(start);
  line(`POST unlock (${won} won of ${order.length})`, (used.user + used.system) / order.length);
  await server.close();
}
