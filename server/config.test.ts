import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadConfig } from "./config";
import { spawnServer, startServerProcess } from "./test/child-server";
import { closedPort } from "./test/harness";

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-settings-"));
const aFile = path.join(scratch, "a-file");
fs.writeFileSync(aFile, "");
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

// Whole process starts: a busy machine makes them slow.
describe("a wrong setting stops the start", { timeout: 90_000 }, () => {
  // Each case is a whole process start; they run side by side.
  it.concurrent.each([
    [{ PORT: "abc" }, 'Setting PORT "abc" is not a whole number; for example PORT=3000'],
    [{ PORT: "70000" }, 'Setting PORT "70000" is outside 0–65535; for example PORT=3000'],
    [{ DATA_DIR: path.join(aFile, "data") }, `Setting DATA_DIR "${path.join(aFile, "data")}" cannot be made: ${aFile} is a file, not a folder; for example DATA_DIR=/var/lib/kivorta`],
    [{ LOG_LEVEL: "loud" }, 'Setting LOG_LEVEL "loud" is not one of fatal, error, warn, info, debug, trace, silent; for example LOG_LEVEL=info'],
    [{ SMTP_URL: "mail.example.dz:587" }, "Setting SMTP_URL (value hidden) does not start with smtp:// or smtps://; for example SMTP_URL=smtp://user:pass@mail.example:587"],
    [{ SMTP_URL: "user:s3cret@mail.example.dz" }, "Setting SMTP_URL (value hidden) does not start with smtp:// or smtps://; for example SMTP_URL=smtp://user:pass@mail.example:587"],
    [{ PUBLIC_URL: "kivorta.dz" }, 'Setting PUBLIC_URL "kivorta.dz" is not an address with a scheme (http:// or https://); for example PUBLIC_URL=https://kivorta.dz'],
    [{ TRUST_PROXY: "yes" }, 'Setting TRUST_PROXY "yes" is not 1, true, or a list of addresses and ranges (not yes); for example TRUST_PROXY=1'],
    [{ KIVORTA_ADMIN_PASSWORD: "short" }, "Setting KIVORTA_ADMIN_PASSWORD (value hidden) has fewer than 8 characters; for example KIVORTA_ADMIN_PASSWORD='a long secret'"],
  ])("%o", async (env: Record<string, string>, line) => {
    const dataDir = path.join(scratch, `data-${Math.random().toString(36).slice(2)}`);
    const server = spawnServer({ DATA_DIR: dataDir, ...env });
    const { code } = await server.exited;
    expect(code).toBe(1);
    expect(server.lines.filter(Boolean)).toEqual([line]);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it("names every wrong setting at once", () => {
    expect(() => loadConfig({ PORT: "-1", SESSION_DAYS: "0", PASSKEY_ORIGIN: "ftp://kivorta.dz" })).toThrow(
      /PORT[^\n]*\n[^\n]*SESSION_DAYS[^\n]*\n[^\n]*PASSKEY_ORIGIN/,
    );
  });
});

describe("settings as a deployment writes them", { timeout: 90_000 }, () => {
  it("reads flags, numbers and addresses as meant", () => {
    const config = loadConfig({ PORT: " 8080 ", TRUST_PROXY: "true", SMTP_URL: "smtps://u:p@mail.kivorta.dz", PUBLIC_URL: "https://kivorta.dz", KIVORTA_ADMIN_PASSWORD: " spaced secret " });
    expect(config).toMatchObject({ port: 8080, trustProxy: 1, smtpUrl: "smtps://u:p@mail.kivorta.dz", passkeyOrigin: "https://kivorta.dz", adminPassword: " spaced secret " });
    expect(loadConfig({})).toMatchObject({ port: 3000, trustProxy: false, smtpUrl: null, passwordHashCost: 17, passwordHashConcurrency: 2 });
  });

  it("starts when the mail server cannot be reached, and warns naming it but not its password", async () => {
    const port = await closedPort();

    const server = await startServerProcess({ SMTP_URL: `smtp://mailer:s3cret@127.0.0.1:${port}`, LOG_LEVEL: "warn" });
    try {
      await expect.poll(() => server.logs().find((l) => String(l.msg).startsWith("mail server")), { timeout: 30_000 }).toMatchObject({
        level: 40,
        server: `127.0.0.1:${port}`,
      });
      expect(server.lines.join("\n")).not.toContain("s3cret");
      expect((await fetch(`${server.base}/api/healthz`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});
