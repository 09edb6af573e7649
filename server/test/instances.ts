// Several server instances, each its own process, on one PostgreSQL database behind a small
// round-robin front: what the scale-out tests and the benchmark run against.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** A request carrying this header goes to that instance (0, 1, …) instead of the next in turn. */
export const PIN_HEADER = "x-test-instance";

export interface Instance {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `node server/main.ts` on a free loopback port and waits until it answers. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-instance-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, "no-client"), LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => (output += chunk));
  child.stderr!.on("data", (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance did not start:\n${output}`)), 60_000);
    const check = () => {
      if (output.includes("Kivorta is running")) {
        clearTimeout(timer);
        child.stdout!.off("data", check);
        resolve();
      }
    };
    child.stdout!.on("data", check);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`instance exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Front {
  url: string;
  close(): Promise<void>;
}

/**
 * Hands each request to the next instance in turn (or to the pinned one), passing bodies and answers
 * through as they come, so an event stream is never held back. It adds X-Forwarded-For as a real
 * front does; the instances believe it only when told to trust the front.
 */
export async function startFront(upstreams: readonly string[]): Promise<Front> {
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4096 });
  const server = http.createServer((req, res) => {
    const pinned = Number(req.headers[PIN_HEADER]);
    const index = Number.isInteger(pinned) && pinned >= 0 && pinned < upstreams.length ? pinned : next++ % upstreams.length;
    const target = new URL(req.url ?? "/", upstreams[index]);
    const forwarded = [req.headers["x-forwarded-for"], req.socket.remoteAddress].filter(Boolean).join(", ");
    const upstream = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host, "x-forwarded-for": forwarded }, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.flushHeaders();
        answer.pipe(res);
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: "الخادم غير متاح." }));
    });
    res.on("close", () => upstream.destroy());
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}

/** A browser-like client of the front: it keeps cookies and sends the CSRF header on writes. */
export class FrontClient {
  readonly cookies = new Map<string, string>();
  constructor(private readonly base: string) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  }

  async send(method: string, url: string, options: { body?: unknown; instance?: number; headers?: Record<string, string>; raw?: Buffer } = {}) {
    if (method !== "GET" && !this.cookies.has("loomtrack_csrf")) await this.send("GET", "/api/auth/me", { instance: options.instance });
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookies.size > 0) headers.cookie = this.cookieHeader();
    if (method !== "GET") headers["x-csrf-token"] = this.cookies.get("loomtrack_csrf") ?? "";
    if (options.instance !== undefined) headers[PIN_HEADER] = String(options.instance);
    let body: string | Blob | undefined;
    if (options.raw) body = new Blob([new Uint8Array(options.raw)]);
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers["content-type"] = "application/json";
    }
    const res = await fetch(`${this.base}${url}`, { method, headers, body });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(";");
      const name = pair.slice(0, pair.indexOf("="));
      const value = pair.slice(pair.indexOf("=") + 1);
      const expired = attributes.some((a) => /^\s*expires=.*1970/i.test(a)) || value === "";
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, json: json as Record<string, unknown> & unknown[], headers: res.headers };
  }

  async login(role: string, email: string, password: string, instance?: number) {
    const res = await this.send("POST", "/api/auth/login", { body: { role, email, password }, instance });
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.json)}`);
    return res;
  }

  /** Opens the notification stream through the front, on the pinned instance when given. */
  openStream(instance?: number): Promise<EventStream> {
    return openEventStream(`${this.base}/api/notifications/stream`, this.cookieHeader(), instance);
  }
}

export interface StreamEvent {
  event: string;
  data: string;
  /** performance.now() when it arrived. */
  at: number;
}

export interface EventStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Events by name, in order of arrival. */
  events: StreamEvent[];
  /** The chunks as they came, comments and all. */
  raw: string[];
  /** The next event of that name from now on; fails after `timeoutMs`. */
  next(event: string, timeoutMs?: number): Promise<StreamEvent>;
  ended: Promise<void>;
  close(): void;
}

/** A server-sent-events reader over a real connection, as the browser's EventSource reads them. */
export function openEventStream(url: string, cookie: string, instance?: number, extra: Record<string, string> = {}): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: "text/event-stream", ...extra };
    if (cookie) headers.cookie = cookie;
    if (instance !== undefined) headers[PIN_HEADER] = String(instance);
    const req = http.get(url, { headers }, (res) => {
      const events: StreamEvent[] = [];
      const raw: string[] = [];
      const waiting: Array<{ event: string; seen: number; resolve: (e: StreamEvent) => void }> = [];
      let buffer = "";
      let endResolve!: () => void;
      const ended = new Promise<void>((done) => (endResolve = done));
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        raw.push(chunk);
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf("\n\n")) !== -1) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const lines = block.split("\n");
          const event = lines.find((l) => l.startsWith("event: "))?.slice(7);
          const data = lines.filter((l) => l.startsWith("data: ")).map((l) => l.slice(6)).join("\n");
          if (event) events.push({ event, data, at: performance.now() });
        }
        for (const w of [...waiting]) {
          const found = events.slice(w.seen).find((e) => e.event === w.event);
          if (found) {
            waiting.splice(waiting.indexOf(w), 1);
            w.resolve(found);
          }
        }
      });
      res.on("end", endResolve);
      res.on("close", endResolve);
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        events,
        raw,
        ended,
        next: (event, timeoutMs = 20_000) =>
          new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`no "${event}" event within ${timeoutMs} ms`)), timeoutMs);
            waiting.push({
              event,
              seen: events.length,
              resolve: (e) => {
                clearTimeout(timer);
                done(e);
              },
            });
          }),
        close: () => req.destroy(),
      });
    });
    req.on("error", reject);
  });
}
