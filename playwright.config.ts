import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { defineConfig } from "@playwright/test";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "./e2e/test-accounts";
import { MAIL_DIR_ENV, MAIL_PORT_ENV, MAIL_SINK_PORT, startMailSink } from "./e2e/mail";

const PORT = Number(process.env.E2E_PORT || 4173);

// Browsers are never downloaded: the suite drives the system's Chromium.
function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  const dirs = [...(process.env.PATH ?? "").split(path.delimiter), "/usr/bin", "/usr/local/bin", "/snap/bin"];
  for (const dir of dirs.filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.");
}

// The config is loaded again in every worker; the folder is made once, by the first load, and handed down.
if (!process.env.KIVORTA_E2E_DATA_DIR) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-e2e-"));
  process.env.KIVORTA_E2E_DATA_DIR = dataDir;
  process.on("exit", () => fs.rmSync(dataDir, { recursive: true, force: true }));
}

// The server mails through a real SMTP sink; like the folder, it is started once and its folder handed down.
if (!process.env[MAIL_DIR_ENV]) {
  const mailDir = path.join(process.env.KIVORTA_E2E_DATA_DIR!, "received-mail");
  process.env[MAIL_DIR_ENV] = mailDir;
  process.env[MAIL_PORT_ENV] = String(await startMailSink(mailDir, MAIL_SINK_PORT));
}

export default defineConfig({
  testDir: "./e2e",
  fullyParallel: true,
  // Specs that change what every other test shares (the server's clock, the platform settings) run
  // alone, one at a time, after every other spec, so no deadline or setting jumps under another test.
  projects: [
    { name: "main", testMatch: "*.spec.ts", testIgnore: "*.serial.spec.ts" },
    { name: "serial", testMatch: "*.serial.spec.ts", dependencies: ["main"], fullyParallel: false, workers: 1 },
  ],
  workers: Math.min(4, Math.max(2, Math.floor(os.cpus().length / 2))),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PLAYWRIGHT_JSON
    ? [["list"], ["json", { outputFile: process.env.PLAYWRIGHT_JSON }]]
    : [["list"]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    browserName: "chromium",
    locale: "ar-DZ",
    launchOptions: { executablePath: chromiumExecutable() },
    trace: "retain-on-failure",
  },
  webServer: {
    command: "node --import tsx e2e/test-server.ts",
    url: `http://localhost:${PORT}/api/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(PORT),
      HOST: "localhost",
      DATA_DIR: process.env.KIVORTA_E2E_DATA_DIR!,
      STATIC_DIR: process.env.E2E_STATIC_DIR || "dist",
      KIVORTA_ADMIN_EMAIL: E2E_ADMIN_EMAIL,
      KIVORTA_ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
      LOG_LEVEL: "warn",
      ADDRESS_RATE_FACTOR: "50",
      SMTP_URL: `smtp://localhost:${process.env[MAIL_PORT_ENV]}`,
      // Hashes at the production cost would make every sign-in of the suite wait; the server tests check that cost.
      PASSWORD_HASH_COST: "10",
    },
  },
});
