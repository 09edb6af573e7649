// `npm start`, `npm run backup`, `npm run restore`: runs one command of the built server with plain
// node, building first only when there is no build yet (a fresh clone).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const [command, ...args] = process.argv.slice(2);
const entry = path.join(root, "build", "server", `${command}.js`);

if (!fs.existsSync(entry) || !fs.existsSync(path.join(root, "dist", "index.html"))) {
  console.log("No build yet: running npm run build first.");
  const built = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
process.argv = [process.argv[0], entry, ...args];
await import(pathToFileURL(entry).href);
