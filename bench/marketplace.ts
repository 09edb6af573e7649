// Shared by the feed and unlock benchmarks: a server over a temporary data directory, seeded straight
// through Kysely, and a signed-in HTTP client of it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { loadConfig } from "../server/config";
import type { AppContext } from "../server/context";
import { openDatabase } from "../server/db/database";
import { hashPassword } from "../server/security/passwords";
import { savePlatformSettings } from "../server/modules/settings/platform-settings";
import { TRADES } from "#contract/trades";
import { WILAYAS } from "#contract/wilayas";

export const PASSWORD = "bench-password-1";

export interface BenchServer {
  app: FastifyInstance;
  ctx: AppContext;
  base: string;
  close(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-bench-"));
  const config = {
    ...loadConfig({}),
    dataDir,
    staticDir: null,
    logLevel: "silent",
    adminEmail: "bench@kivorta.test",
    adminPassword: PASSWORD,
    // Every benchmark client signs in from the loopback address.
    addressRateFactor: 1000,
  };
  const { db, close } = await openDatabase(path.join(dataDir, "bench.sqlite"));
  const { app, ctx } = await buildApp({ config, db, logger: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    app,
    ctx,
    base,
    async close() {
      await app.close();
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export interface SeedCraftsman {
  trade: string;
  wilaya: string;
}

/** Approved craftsmen with verified identity, a confirmed purchase and `balance` points. Answers their ids and e-mails. */
export async function seedCraftsmen(ctx: AppContext, list: SeedCraftsman[], balance: number, tag: string) {
  const hash = await hashPassword(PASSWORD);
  const at = ctx.clock.now().toISOString();
  const accounts: Array<{ id: number; email: string }> = [];
  await ctx.db.transaction().execute(async (trx) => {
    for (const part of chunks(list.map((c, i) => ({ ...c, i })), 400)) {
      const users = await trx
        .insertInto("users")
        .values(
          part.map((c) => ({
            role: "craftsman" as const,
            name: `حرفي ${tag} ${c.i}`,
            email: `${tag}-${c.i}@bench.test`,
            email_norm: `${tag}-${c.i}@bench.test`,
            password_hash: hash,
            specialty: c.trade,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning(["id", "email"])
        .execute();
      const ids = users.map((u) => u.id);
      await trx
        .insertInto("craftsmen")
        .values(
          part.map((c, k) => ({
            user_id: ids[k],
            wilaya: c.wilaya,
            specialties: JSON.stringify([c.trade]),
            specialties_selected_at: at,
            setup_completed: 1,
            approval_status: "approved" as const,
            identity_card_front_path: `/objects/front-${ids[k]}`,
            identity_card_back_path: `/objects/back-${ids[k]}`,
            identity_submitted_at: at,
            identity_verified_at: at,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
      await trx
        .insertInto("point_wallets")
        .values(ids.map((id) => ({ craftsman_id: id, balance_points: balance, created_at: at, updated_at: at })))
        .execute();
      await trx
        .insertInto("point_transactions")
        .values(ids.map((id) => ({ craftsman_id: id, kind: "purchase", note: "شحن رصيد", points_delta: balance, balance_after: balance, created_at: at })))
        .execute();
      await trx
        .insertInto("point_purchases")
        .values(
          ids.map((id) => ({
            craftsman_id: id,
            package_id: null,
            package_name: "باقة",
            price_dzd: 5000,
            points: balance,
            bonus_points: 0,
            payment_method: "ccp" as const,
            payment_receipt_path: `/objects/receipt-${id}`,
            payment_receipt_submitted_at: at,
            status: "confirmed" as const,
            created_at: at,
          })),
        )
        .execute();
      accounts.push(...users.map((u) => ({ id: u.id, email: u.email! })));
    }
  });
  return accounts;
}

export interface SeedJob {
  status: string;
  trade: string;
  wilaya: string;
  craftsmanId?: number | null;
  price: number;
  minutesAgo: number;
}

/** Jobs with their unlock prices; answers their ids in order. */
export async function seedJobs(ctx: AppContext, list: SeedJob[]): Promise<number[]> {
  const nowMs = ctx.clock.now().getTime();
  const ids: number[] = [];
  await ctx.db.transaction().execute(async (trx) => {
    for (const part of chunks(list, 400)) {
      const rows = await trx
        .insertInto("jobs")
        .values(
          part.map((j, k) => {
            const at = new Date(nowMs - j.minutesAgo * 60_000).toISOString();
            return {
              status: j.status,
              source: "customer",
              title: `طلب ${j.trade}`,
              service_type: j.trade,
              description: "وصف المشكلة كما كتبه العميل",
              customer_name: "عميل",
              customer_phone: `0550${String(ids.length + k).padStart(6, "0")}`,
              location: "حي النصر",
              commune: "البلدية",
              wilaya: j.wilaya,
              craftsman_id: j.craftsmanId ?? null,
              distributions: j.status === "draft" ? 0 : 1,
              status_changed_at: at,
              created_at: at,
              updated_at: at,
            };
          }),
        )
        .returning("id")
        .execute();
      await trx
        .insertInto("offer_point_commissions")
        .values(rows.map((r, k) => ({ offer_id: r.id, base_points: part[k].price, updated_at: new Date(nowMs).toISOString() })))
        .execute();
      ids.push(...rows.map((r) => r.id));
    }
  });
  return ids;
}

export async function publish(ctx: AppContext, pairs: Array<{ jobId: number; craftsmanId: number }>): Promise<void> {
  const at = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    for (const part of chunks(pairs, 800)) {
      await trx
        .insertInto("job_recipients")
        .values(part.map((p) => ({ job_id: p.jobId, craftsman_id: p.craftsmanId, created_at: at })))
        .execute();
    }
  });
}

export async function platformLimits(ctx: AppContext, limits: { maxActiveOffers?: number; maxVisibleOffers?: number }) {
  await savePlatformSettings(ctx.db, limits, ctx.clock.now().toISOString());
}

/** A cookie string of a signed-in session, CSRF token included, for raw HTTP clients. */
export async function signIn(base: string, role: "admin" | "craftsman", email: string): Promise<{ cookie: string; csrf: string }> {
  const first = await fetch(`${base}/api/auth/me`);
  const csrf = /loomtrack_csrf=([^;]+)/.exec(first.headers.get("set-cookie") ?? "")![1];
  const login = await fetch(`${base}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-csrf-token": decodeURIComponent(csrf), cookie: `loomtrack_csrf=${csrf}` },
    body: JSON.stringify({ role, email, password: PASSWORD }),
  });
  if (login.status !== 200) throw new Error(`sign-in of ${email} failed: ${login.status} ${await login.text()}`);
  const session = /kivorta_session=([^;]+)/.exec(login.headers.get("set-cookie") ?? "")![1];
  return { cookie: `loomtrack_csrf=${csrf}; kivorta_session=${session}`, csrf: decodeURIComponent(csrf) };
}

/** A small seeded generator, so each run seeds the same marketplace. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Places grow with the marketplace, one wilaya per 1,000 jobs, so that a craftsman's share (the jobs of
 * his place, his publications) stays the same at every size: ten wilayas at 10,000 jobs. Past the 48
 * real ones, made-up names (a name that is no wilaya is matched as it stands).
 */
export function benchWilayas(jobCount: number): string[] {
  return Array.from({ length: Math.max(1, Math.round(jobCount / 1000)) }, (_, i) => WILAYAS[i] ?? `منطقة ${i + 1}`);
}

/**
 * The feed benchmarks' marketplace: `jobs` jobs and a fifth as many craftsmen over the places above and
 * the trades, most jobs open, each open job published to every craftsman of its trade and wilaya, and a
 * visible-offers limit of 10. The same seed gives the same marketplace.
 */
export async function seedFeedMarketplace(ctx: AppContext, jobCount = 10_000) {
  const trades = TRADES.filter((t) => t !== "أخرى");
  const wilayas = benchWilayas(jobCount);
  const random = seeded(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const people = Array.from({ length: jobCount / 5 }, (_, i) => ({ trade: trades[i % trades.length], wilaya: wilayas[Math.floor(i / trades.length) % wilayas.length] }));
  const craftsmen = await seedCraftsmen(ctx, people, 500, "feed");
  const ids = craftsmen.map((c) => c.id);
  const jobs: SeedJob[] = Array.from({ length: jobCount }, (_, i) => {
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
  return { craftsmen, publications: pairs.length };
}
