// Bundles the server into build/server: our code in one file per command, packages left to
// node_modules (better-sqlite3 is native). Migrations stay one file each: the server reads that folder.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outdir = path.join(root, "build", "server");
const migrations = path.join(root, "server", "db", "migrations");

const entryPoints = {
  main: "server/main.ts",
  backup: "server/ops/backup-command.ts",
  restore: "server/ops/restore-command.ts",
};
for (const file of fs.readdirSync(migrations).filter((f) => /^\d{3}_[\w-]+\.ts$/.test(f))) {
  entryPoints[`migrations/${file.replace(/\.ts$/, "")}`] = `server/db/migrations/${file}`;
}

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints,
  outdir,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: "linked",
  logLevel: "warning",
});
console.log(`server built into ${path.relative(root, outdir)}`);
