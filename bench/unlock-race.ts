// 100 craftsmen racing over the jobs of their trade and wilaya, all at once over loopback: ten places
// (a trade in a wilaya) of ten craftsmen each, and WANTS jobs per craftsman in every place. Each wants
// WANTS jobs and walks his place's jobs asking to unlock each until he has won that many. Two orders: the
// feed's (newest first, as the workspace shows it, so everyone of a place goes for the same job and the
// losers move on to the next) and one of his own. Prints unlocks per second and the double wins (a job
// answered 200 to two craftsmen, or debited twice), which must be 0. Enough unlocks per run (2,400) that
// the race lasts well beyond start-up noise. On a shared machine compare the server thread's CPU per
// unlock, and the unlock's cost in plain signed-in reads measured in the same run, rather than rates.
import fs from "node:fs";
import os from "node:os";
import { Worker } from "node:worker_threads";
import { TRADES } from "#contract/trades";
import { WILAYAS } from "#contract/wilayas";
import { type SeedJob, platformLimits, seedCraftsmen, seedJobs, seeded, signIn, startBenchServer } from "./marketplace";

interface RacerShare {
  base: string;
  wants: number;
  racers: Array<{ craftsmanId: number; cookie: string; csrf: string; order: number[] }>;
}
interface RacerResult {
  wins: Array<[jobId: number, craftsmanId: number]>;
  statuses: Array<[status: number, count: number]>;
  requests: number;
}

const PLACES = 10;
const PER_PLACE = 10;
const CRAFTSMEN = PLACES * PER_PLACE;
const WANTS = Number(process.env.BENCH_WANTS ?? 24);
const JOBS = CRAFTSMEN * WANTS;
const PRICE = 30;
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const READS_EACH = 30;
/**
 * CPU time of this thread (the server's: the racers run on workers) in ms: from the kernel's count for
 * the thread where there is one, which a busy shared machine does not inflate the way it does wall time.
 */
function serverThreadCpuMs(): number | null {
  try {
    const fields = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8").split(") ")[1].split(" ");
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

const places = Array.from({ length: PLACES }, (_, i) => ({ trade: TRADES.filter((t) => t !== "أخرى")[i % 5], wilaya: WILAYAS[Math.floor(i / 5)] }));

async function race(order: "feed" | "own"): Promise<number> {
  const server = await startBenchServer();
  const { ctx, base } = server;
  const random = seeded(7);
  const placeOf = (k: number) => Math.floor(k / PER_PLACE);
  const craftsmen = await seedCraftsmen(ctx, Array.from({ length: CRAFTSMEN }, (_, k) => places[placeOf(k)]), (WANTS + 2) * PRICE, "race");
  // In every place job i was created i minutes ago: the first id is the newest, the head of its feed.
  const jobs: SeedJob[] = places.flatMap((place) =>
    Array.from({ length: PER_PLACE * WANTS }, (_, i) => ({ status: "pending", ...place, price: PRICE, minutesAgo: i })),
  );
  const jobIds = await seedJobs(ctx, jobs);
  const placeJobs = places.map((_, p) => jobIds.slice(p * PER_PLACE * WANTS, (p + 1) * PER_PLACE * WANTS));
  // He may hold every job he wins, and his feed shows every job of his place.
  await platformLimits(ctx, { maxActiveOffers: WANTS, maxVisibleOffers: 1000 });
  const sessions = await Promise.all(craftsmen.map((c) => signIn(base, "craftsman", c.email)));
  const orders = sessions.map((_, k) => (order === "feed" ? placeJobs[placeOf(k)] : [...placeJobs[placeOf(k)]].sort(() => random() - 0.5)));

  // The racers run on worker threads, a share each, started together once all are ready.
  const workers = Array.from({ length: THREADS }, (_, w) => {
    const mine = sessions.map((session, k) => ({ k, session })).filter(({ k }) => k % THREADS === w);
    const share: RacerShare = {
      base,
      wants: WANTS,
      racers: mine.map(({ k, session }) => ({ craftsmanId: craftsmen[k].id, cookie: session.cookie, csrf: session.csrf, order: orders[k] })),
    };
    return new Worker(new URL("./unlock-racers.mjs", import.meta.url), { workerData: share });
  });
  await Promise.all(workers.map((worker) => new Promise((ready) => worker.once("online", ready))));
  // Every worker at once, the server thread's CPU counted from the first request to the last answer.
  const run = async (message: "go" | number) => {
    const cpuBefore = serverThreadCpuMs();
    const started = performance.now();
    const results = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<RacerResult>((done, fail) => {
            worker.once("message", done);
            worker.once("error", fail);
            worker.postMessage(message);
          }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const cpuAfter = serverThreadCpuMs();
    const cpu = cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore;
    return { results, seconds, cpu, requests: results.reduce((n, r) => n + r.requests, 0) };
  };
  const { results, seconds, cpu, requests } = await run("go");
  // The same clients then read their own accounts: a plain signed-in request, for scale.
  const reads = await run(READS_EACH);
  await Promise.all(workers.map((worker) => worker.terminate()));
  const winners = new Map<number, number[]>();
  const statuses = new Map<number, number>();
  for (const result of results) {
    for (const [id, craftsmanId] of result.wins) winners.set(id, [...(winners.get(id) ?? []), craftsmanId]);
    for (const [status, count] of result.statuses) statuses.set(status, (statuses.get(status) ?? 0) + count);
  }

  const answeredTwice = [...winners.values()].filter((w) => w.length > 1).length;
  const debits = await ctx.db.selectFrom("point_transactions").select("note").where("kind", "=", "unlock").execute();
  const debitedTwice = debits.length - new Set(debits.map((d) => d.note)).size;
  const held = await ctx.db.selectFrom("jobs").select(["id", "craftsman_id", "status"]).where("id", "in", jobIds).execute();
  const wallets = await ctx.db.selectFrom("point_wallets").select(["craftsman_id", "balance_points"]).execute();
  const sums = await ctx.db
    .selectFrom("point_transactions")
    .select(["craftsman_id", (eb) => eb.fn.sum<number>("points_delta").as("sum")])
    .groupBy("craftsman_id")
    .execute();
  const sumOf = new Map(sums.map((s) => [s.craftsman_id, Number(s.sum)]));
  const unbalanced = wallets.filter((w) => sumOf.get(w.craftsman_id) !== w.balance_points).length;
  const wrongHolder = held.filter((j) => winners.has(j.id) && (j.status !== "accepted" || winners.get(j.id)![0] !== j.craftsman_id)).length;

  console.log(`${order === "feed" ? "feed order (all on the newest job)" : "each craftsman's own order"}:`);
  console.log(`  ${winners.size} of ${JOBS} jobs unlocked in ${seconds.toFixed(2)} s: ${(winners.size / seconds).toFixed(0)} unlocks/s`);
  console.log(`  ${requests} unlock requests, ${(requests / seconds).toFixed(0)} req/s: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(", ")}`);
  const perRead = reads.cpu === null ? null : reads.cpu / reads.requests;
  if (cpu !== null && perRead !== null) {
    console.log(`  server thread CPU ${(cpu / 1000).toFixed(2)} s: ${(cpu / winners.size).toFixed(2)} ms per unlock, ${(cpu / requests).toFixed(2)} ms per request`);
    console.log(
      `  beside ${reads.requests} account reads by the same clients: ${(reads.requests / reads.seconds).toFixed(0)} req/s, ${perRead.toFixed(2)} ms CPU each; an unlock request costs ${(cpu / requests / perRead).toFixed(1)} of them, an unlock ${(cpu / winners.size / perRead).toFixed(1)}`,
    );
  }
  console.log(`  double wins: ${answeredTwice} answered twice, ${debitedTwice} debited twice (${debits.length} debits in all)`);
  console.log(`  wallets not equal to their movements: ${unbalanced}; jobs not held by their one winner: ${wrongHolder}`);
  await server.close();
  return answeredTwice + debitedTwice + unbalanced + wrongHolder;
}

const faults = (await race("feed")) + (await race("own"));
console.log(`(${CRAFTSMEN} craftsmen in ${PLACES} places, ${JOBS} jobs, ${WANTS} wanted each, ${THREADS} client threads, loopback, ${os.cpus().length} cores)`);
if (faults > 0) process.exitCode = 1;
