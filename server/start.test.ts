import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

it("stops the start on a DATABASE_URL of another kind, saying why without its password", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-start-"));
  try {
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: "mysql://app:s3cret@db.example/kivorta", DATA_DIR: dataDir },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("DATABASE_URL must start with postgres://");
    expect(run.stderr + run.stdout).not.toContain("s3cret");
    expect(fs.readdirSync(dataDir)).toEqual([]);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
