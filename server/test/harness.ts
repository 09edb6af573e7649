import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { type AppOptions, buildApp } from "../app";
import { ManualClock } from "../clock";
import { loadConfig, type Config } from "../config";
import pg from "pg";
import { type OpenedDatabase, openDatabase, sqliteFileIn } from "../db/database";
import type { AppContext } from "../context";
import { PgEventBus } from "../modules/notifications/pg-event-bus";

export const ADMIN_EMAIL = "admin@kivorta.test";
export const ADMIN_PASSWORD = "admin-pass-123";
export const TEST_HASH_COST = 10;

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: ManualClock;
  dataDir: string;
  close(): Promise<void>;
}

// Settings every server of this test file starts with (a file that reruns another's tests over S3).
let fileDefaults: Partial<Config> = {};
export function useTestConfig(defaults: Partial<Config>): void {
  fileDefaults = defaults;
}

/** A local port nothing listens on (a mail server that is down). */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A real app over a temporary SQLite file, with a clock the test moves. */
export async function startTestServer(
  overrides: Partial<Config> = {},
  appOptions: Pick<AppOptions, "onRoute" | "logStream"> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-test-"));
  const { db, close, target } = await openTestDatabase(dataDir);
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    // On PostgreSQL the app takes the shared event bus, as each instance of a deployment does.
    databaseUrl: target.kind === "postgres" ? target.url : null,
    staticDir: null,
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    logLevel: "silent",
    // Test clocks jump days at a time between one request and the next; the idle timeout has its own tests.
    sessionIdleDays: 365,
    // Hashes at the production cost take most of a suite's time; one test checks that cost on its own.
    passwordHashCost: TEST_HASH_COST,
    ...fileDefaults,
    ...overrides,
  };
  const clock = new ManualClock();
  const { app, ctx } = await buildApp({ config, db, clock, checkAnswers: true, ...(appOptions.logStream ? {} : { logger: false }), ...appOptions });
  await app.ready();
  if (ctx.events instanceof PgEventBus) await ctx.events.listening();
  return {
    app,
    ctx,
    clock,
    dataDir,
    async close() {
      await app.close();
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The PostgreSQL server the suite runs against instead of SQLite, when set: a URL to a throwaway cluster's
 * maintenance database. Every test database is made on it.
 */
export const testPostgresUrl = process.env.TEST_DATABASE_URL?.trim() || null;

const TEMPLATE = "kivorta_test_template";
let admin: pg.Pool | null = null;
let templateReady: Promise<void> | null = null;
let made = 0;

function databaseUrl(name: string): string {
  const url = new URL(testPostgresUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The migrated template, made once per run: the first worker to get the advisory lock builds it, the others find it. */
async function ensureTemplate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("select pg_advisory_lock(41607)");
    const found = await client.query("select 1 from pg_database where datname = $1", [TEMPLATE]);
    if (found.rowCount === 0) {
      await client.query(`create database ${TEMPLATE}`);
      const opened = await openDatabase({ kind: "postgres", url: databaseUrl(TEMPLATE) }, { poolSize: 1 });
      await opened.close();
    }
  } finally {
    await client.query("select pg_advisory_unlock(41607)").catch(() => {});
    client.release();
  }
}

/**
 * A fresh, migrated database for one test server: a SQLite file in `dataDir`, or, with TEST_DATABASE_URL
 * set, a PostgreSQL database copied from the migrated template and dropped on close.
 */
export async function openTestDatabase(dataDir: string): Promise<OpenedDatabase> {
  if (!testPostgresUrl) return openDatabase(sqliteFileIn(dataDir));
  const fresh = await newPostgresTestDatabase();
  const opened = await openDatabase({ kind: "postgres", url: fresh.url });
  return {
    ...opened,
    async close() {
      await opened.close();
      await fresh.drop();
    },
  };
}

/**
 * A new database on the test cluster, migrated (or empty, to watch migrations run), for servers started in
 * other processes; needs TEST_DATABASE_URL.
 */
export async function newPostgresTestDatabase(options: { empty?: boolean } = {}): Promise<{ url: string; drop(): Promise<void> }> {
  if (!testPostgresUrl) throw new Error("TEST_DATABASE_URL is not set");
  admin ??= new pg.Pool({ connectionString: testPostgresUrl, max: 2, allowExitOnIdle: true });
  templateReady ??= ensureTemplate(admin);
  await templateReady;
  const name = `kivorta_test_${process.pid}_${++made}`;
  await admin.query(`create database ${name} template ${options.empty ? "template0" : TEMPLATE}`);
  return {
    url: databaseUrl(name),
    drop: async () => void (await admin!.query(`drop database if exists ${name} with (force)`)),
  };
}

/**
 * A cookie-keeping client over `inject`, which behaves like the browser page: it picks up the CSRF
 * cookie from the first answer and echoes it on every write.
 */
export class TestClient {
  readonly cookies = new Map<string, string>();
  constructor(private readonly app: FastifyInstance) {}

  async request(options: InjectOptions & { csrf?: boolean }): Promise<LightMyRequestResponse> {
    const method = (options.method ?? "GET").toUpperCase();
    if (method !== "GET" && !this.cookies.has("loomtrack_csrf")) await this.request({ method: "GET", url: "/api/auth/me" });
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    if (method !== "GET" && options.csrf !== false) headers["x-csrf-token"] = this.cookies.get("loomtrack_csrf") ?? "";
    const response = await this.app.inject({ ...options, method: method as InjectOptions["method"], headers });
    for (const c of response.cookies) {
      // The app runs on the test clock, so only a cleared cookie (empty or dated 1970) counts as removed.
      if (c.value === "" || (c.expires && new Date(c.expires).getTime() <= 0)) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return response;
  }

  get(url: string) {
    return this.request({ method: "GET", url });
  }
  post(url: string, payload?: unknown) {
    return this.request({ method: "POST", url, payload: payload as InjectOptions["payload"] });
  }
  put(url: string, payload?: unknown) {
    return this.request({ method: "PUT", url, payload: payload as InjectOptions["payload"] });
  }
  patch(url: string, payload?: unknown) {
    return this.request({ method: "PATCH", url, payload: payload as InjectOptions["payload"] });
  }
  delete(url: string) {
    return this.request({ method: "DELETE", url });
  }

  async login(role: "admin" | "customer" | "craftsman", email: string, password: string) {
    const res = await this.post("/api/auth/login", { role, email, password });
    if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
    return res.json();
  }
}
