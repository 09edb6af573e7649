import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServerProcess {
  child: ChildProcess;
  /** Every line written so far, standard output and error together. */
  lines: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The process's own log lines, parsed. */
  logs(): Array<Record<string, unknown>>;
}

/** The real server entry as `npm start` runs it, in a process of its own, with only `env` as its settings. */
export function spawnServer(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? os.tmpdir(), HOST: "127.0.0.1", PORT: "0", STATIC_DIR: path.join(os.tmpdir(), "kivorta-no-client"), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    let rest = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => {
      const parts = (rest + chunk).split("\n");
      rest = parts.pop() ?? "";
      lines.push(...parts);
    });
  }
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal })),
  );
  const logs = () =>
    lines.flatMap((line) => {
      try {
        return [JSON.parse(line) as Record<string, unknown>];
      } catch {
        return [];
      }
    });
  return { child, lines, exited, logs };
}

/** A started server: resolves with its address once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess & { base: string; dataDir: string; stop(): Promise<void> }> {
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-proc-"));
  const server = spawnServer({ DATA_DIR: dataDir, ...env });
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const found = server.lines.map((l) => /Kivorta is running: (http:\/\/\S+?)\/?(?:\s|$)/.exec(l)).find(Boolean);
      if (found) {
        clearInterval(timer);
        resolve(found[1].replace("localhost", "127.0.0.1"));
      }
    }, 20);
    void server.exited.then(() => {
      clearInterval(timer);
      reject(new Error(`server ended before listening:\n${server.lines.join("\n")}`));
    });
  });
  return {
    ...server,
    base,
    dataDir,
    async stop() {
      if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill("SIGKILL");
      await server.exited;
      if (!env.DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
