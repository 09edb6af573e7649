// First-load figures of the signed-out pages as a phone sees them: builds the client, starts the real
// server over a fresh data directory and runs Lighthouse (mobile preset, its default simulated
// throttling) three times per page with the system Chromium, printing the medians. "/customer" is also
// measured signed in. A benchmark, not a test: nothing in `npm test` depends on it.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGES = (process.env.BENCH_PAGES ?? "/,/request,/customer").split(",");
const CHROME = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
/** A folder to keep each run's full Lighthouse report in, to see what a figure is made of. */
const SAVE_DIR = process.env.BENCH_SAVE_DIR;

interface Run {
  score: number;
  fcp: number;
  lcp: number | null;
  tbt: number;
  cls: number;
  scriptKiB: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, server: ChildProcess) {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer at ${url}`);
}

/** A customer account of its own and its session cookie, for the signed-in run. */
async function customerCookie(base: string): Promise<string> {
  const first = await fetch(`${base}/api/auth/me`);
  const csrf = /loomtrack_csrf=([^;]+)/.exec(first.headers.get("set-cookie") ?? "")![1];
  const res = await fetch(`${base}/api/customer/register`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-csrf-token": decodeURIComponent(csrf), cookie: `loomtrack_csrf=${csrf}` },
    body: JSON.stringify({ name: "عميل القياس", phone: "0550123456", email: "pages@bench.test", password: "bench-password-1" }),
  });
  if (res.status !== 200) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
  const session = /kivorta_session=([^;]+)/.exec(res.headers.get("set-cookie") ?? "")![1];
  return `loomtrack_csrf=${csrf}; kivorta_session=${session}`;
}

async function measure(url: string, cookie?: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: ["--headless=new", "--no-sandbox"] });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      ...(cookie && { extraHeaders: { Cookie: cookie } }),
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    if (SAVE_DIR) {
      fs.mkdirSync(SAVE_DIR, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, "_") || "_"}${cookie ? "-signed-in" : ""}-${Date.now()}.json`;
      fs.writeFileSync(path.join(SAVE_DIR, name), JSON.stringify(result.lhr));
    }
    const { audits, categories } = result.lhr;
    const items = (audits["resource-summary"].details as unknown as { items: Array<{ resourceType: string; transferSize: number }> }).items;
    const lcp = audits["largest-contentful-paint"].numericValue;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits["first-contentful-paint"].numericValue ?? NaN,
      lcp: lcp ?? null,
      tbt: audits["total-blocking-time"].numericValue ?? NaN,
      cls: audits["cumulative-layout-shift"].numericValue ?? NaN,
      scriptKiB: (items.find((i) => i.resourceType === "script")?.transferSize ?? 0) / 1024,
    };
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(label: string, runs: Run[]) {
  const lcps = runs.map((r) => r.lcp).filter((v): v is number => v !== null);
  const lcp = lcps.length === runs.length ? `${(median(lcps) / 1000).toFixed(2)} s` : "none recorded";
  console.log(
    `${label.padEnd(22)} performance ${median(runs.map((r) => r.score))} (runs ${runs.map((r) => r.score).join("/")}), ` +
      `FCP ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s, LCP ${lcp}, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, ` +
      `CLS ${median(runs.map((r) => r.cls)).toFixed(3)}, JS ${median(runs.map((r) => r.scriptKiB)).toFixed(1)} KiB on the wire`,
  );
}

async function main() {
  if (process.env.BENCH_NO_BUILD !== "1") {
    const build = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("the build failed");
  }
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-pages-"));
  const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, STATIC_DIR: path.resolve("dist"), LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const base = `http://localhost:${port}`;
  try {
    await waitFor(`${base}/api/healthz`, server);
    for (const page of PAGES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(`${base}${page}`));
      report(`${page} signed out`, runs);
    }
    if (PAGES.includes("/customer")) {
      const cookie = await customerCookie(base);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(`${base}/customer`, cookie));
      report("/customer signed in", runs);
    }
    console.log(`(Lighthouse 12 mobile preset, median of ${RUNS} runs, loopback, ${os.cpus().length} cores)`);
  } finally {
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
