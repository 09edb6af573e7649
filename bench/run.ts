// Repeatable figures: the size of what a signed-out visitor downloads, and the signed-in
// "who am I" read under load next to a bare Fastify route. Run after `npm run build`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../server/app";
import { loadConfig } from "../server/config";
import { openDatabase } from "../server/db/database";

const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);

function bundleSizes(distDir: string) {
  const html = fs.readFileSync(path.join(distDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const gz = zlib.gzipSync(fs.readFileSync(path.join(distDir, ref)), { level: 9 }).length;
    if (ref.endsWith(".js")) js += gz;
    else css += gz;
  }
  return { jsKiB: js / 1024, cssKiB: css / 1024, files: refs.length };
}

async function load(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function main() {
  const distDir = path.resolve("dist");
  if (fs.existsSync(path.join(distDir, "index.html"))) {
    const s = bundleSizes(distDir);
    console.log(`signed-out download: ${s.jsKiB.toFixed(1)} KiB JS gzip, ${s.cssKiB.toFixed(1)} KiB CSS gzip (${s.files} files)`);
  } else {
    console.log("no dist/: run `npm run build` first for the download sizes");
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-bench-"));
  const config = { ...loadConfig({}), dataDir, staticDir: null, logLevel: "silent", adminEmail: "bench@kivorta.test", adminPassword: "bench-password-1" };
  const { db, close } = await openDatabase(path.join(dataDir, "bench.sqlite"));
  const { app } = await buildApp({ config, db, logger: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const first = await fetch(`${base}/api/auth/me`);
  const csrf = /loomtrack_csrf=([^;]+)/.exec(first.headers.get("set-cookie") ?? "")![1];
  const login = await fetch(`${base}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-csrf-token": csrf, cookie: `loomtrack_csrf=${csrf}` },
    body: JSON.stringify({ role: "admin", email: config.adminEmail, password: config.adminPassword }),
  });
  const session = /kivorta_session=([^;]+)/.exec(login.headers.get("set-cookie") ?? "")![1];
  const cookie = `loomtrack_csrf=${csrf}; kivorta_session=${session}`;

  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ ok: true }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`;

  const me = await load(`${base}/api/auth/me`, { cookie });
  const plain = await load(bareUrl);
  console.log(`GET /api/auth/me signed in: ${me.rps.toFixed(0)} req/s, p99 ${me.p99} ms, ${me.errors} errors`);
  console.log(`bare Fastify route:        ${plain.rps.toFixed(0)} req/s, p99 ${plain.p99} ms, ${plain.errors} errors`);
  console.log(`(${CONNECTIONS} connections, ${DURATION} s each, loopback, ${os.cpus().length} cores)`);

  await bare.close();
  await app.close();
  await close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await main();
