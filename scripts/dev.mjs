// `npm run dev`: the client with hot reload (vite, which passes /api to the server's PORT, 3000 unless
// set) and the server restarted on every change; either one ending ends both. Arguments after
// `npm run dev --` go to vite (e.g. --port 5174).
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const children = [
  spawn(bin("tsx"), ["watch", "--clear-screen=false", "server/main.ts"], { cwd: root, stdio: "inherit" }),
  spawn(bin("vite"), process.argv.slice(2), { cwd: root, stdio: "inherit" }),
];

let ending = false;
function endAll(code) {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}
for (const child of children) child.on("exit", (code) => endAll(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => endAll(0));
