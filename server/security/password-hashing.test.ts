import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { startServerProcess } from "../test/child-server";
import { configurePasswordHashing, hashPassword, observePasswordHashing, verifyPassword } from "./passwords";

const EMAIL = "admin@kivorta.test";
const PASSWORD = "admin-pass-123";
const MIB = 1024 * 1024;

/** The peak resident memory of a process so far (the kernel's high-water mark). */
function peakResident(pid: number): number {
  const kib = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kib) * 1024;
}

// Twenty hashes of 128 MiB two at a time, plus a process start: slow on a busy machine, never timed.
describe("password hashing at the production cost", { timeout: 180_000 }, () => {
  it("lets 20 sign-ins at once through two at a time, in bounded memory", async () => {
    // No cost setting: the production parameters, N = 2^17.
    const server = await startServerProcess({ KIVORTA_ADMIN_EMAIL: EMAIL, KIVORTA_ADMIN_PASSWORD: PASSWORD, LOG_LEVEL: "debug", ADDRESS_RATE_FACTOR: "10" });
    try {
      const first = await fetch(`${server.base}/api/auth/me`);
      const csrf = /loomtrack_csrf=([^;]+)/.exec(first.headers.get("set-cookie") ?? "")![1];
      const signIn = () =>
        fetch(`${server.base}/api/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json", "x-csrf-token": csrf, cookie: `loomtrack_csrf=${csrf}` },
          body: JSON.stringify({ role: "admin", email: EMAIL, password: PASSWORD }),
        });

      const answers = await Promise.all(Array.from({ length: 20 }, signIn));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));

      const hashes = server.logs().filter((l) => l.msg === "password hash started");
      expect(hashes[0].running).toBeDefined();
      // The administrator's own hash at the first start, then one check per sign-in.
      expect(hashes.length).toBeGreaterThanOrEqual(20);
      expect(Math.max(...hashes.map((l) => Number(l.running)))).toBeLessThanOrEqual(2);
      // Each hash holds 128 MiB. Measured in this kind of process: about 170 MiB idle, 300 with one
      // hash, 425 with two, 680 with the four Node's thread pool runs unbounded; a third would pass 480.
      expect(peakResident(server.child.pid!)).toBeLessThan(480 * MIB);
    } finally {
      await server.stop();
    }
  });
});

describe("the hashing queue", () => {
  it.each([1, 3])("runs at most %i at once however many are asked for, and every one completes", async (concurrency) => {
    configurePasswordHashing({ cost: 10, concurrency });
    const seen: number[] = [];
    observePasswordHashing((running) => seen.push(running));
    try {
      const hashes = await Promise.all(Array.from({ length: 12 }, (_, i) => hashPassword(`password-${i}`)));
      expect(await Promise.all(hashes.map((h, i) => verifyPassword(`password-${i}`, h)))).toEqual(Array(12).fill(true));
      expect(Math.max(...seen)).toBe(concurrency);
    } finally {
      observePasswordHashing(null);
    }
  });
});
