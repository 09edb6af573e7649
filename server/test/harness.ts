import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app";
import { ManualClock } from "../clock";
import { loadConfig, type Config } from "../config";
import { openDatabase, sqliteFileIn } from "../db/database";
import type { AppContext } from "../context";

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
  options: { logStream?: { write(line: string): void } } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-test-"));
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    staticDir: null,
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    logLevel: "silent",
    // Hashes at the production cost take most of a suite's time; one test checks that cost on its own.
    passwordHashCost: TEST_HASH_COST,
    ...overrides,
  };
  const clock = new ManualClock();
  const { db, close } = await openDatabase(sqliteFileIn(dataDir));
  const { app, ctx } = await buildApp({ config, db, clock, ...(options.logStream ? { logStream: options.logStream } : { logger: false }) });
  await app.ready();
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
