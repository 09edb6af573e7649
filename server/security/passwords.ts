import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// r=8, p=1 with N=2^cost: at the production cost 17 a hash takes about 128 MiB, the documented
// interactive-login strength. Only tests lower the cost.
export const PRODUCTION_HASH_COST = 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
// A stored hash names its own parameters; anything above this is not ours and would exhaust memory.
const MAX_STORED_COST = 20;

export interface PasswordHashing {
  /** log2 of scrypt's N for new hashes. */
  cost: number;
  /** Hashes computed at once; a burst of sign-ins waits for a turn instead of exhausting memory. */
  concurrency: number;
}

const settings: PasswordHashing = { cost: PRODUCTION_HASH_COST, concurrency: 2 };
let running = 0;
const waiting: Array<() => void> = [];
let observer: ((running: number) => void) | null = null;

/** Set once at start from the settings; the queue is shared by the whole process, as its memory is. */
export function configurePasswordHashing(next: Partial<PasswordHashing>): void {
  Object.assign(settings, next);
  while (running < settings.concurrency && waiting.length > 0) {
    running++;
    waiting.shift()!();
  }
  // Made now, so that the first unknown account does not wait for two hashes where a known one waits for one.
  dummyHash().catch(() => dummyHashes.delete(settings.cost));
}

/** Called with the number of hashes running each time one starts (the server logs it at debug level). */
export function observePasswordHashing(callback: ((running: number) => void) | null): void {
  observer = callback;
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A finished hash hands its place straight to the next in line, so no newcomer can slip in between.
  if (running >= settings.concurrency) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    observer?.(running);
    return await work();
  } finally {
    const next = running <= settings.concurrency ? waiting.shift() : undefined;
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        const maxmem = 2 * 128 * n * r * p;
        scrypt(password.normalize("NFKC"), salt, KEY_LEN, { N: n, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** Stored form: scrypt$N$r$p$salt$hash, so the parameters can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const n = 2 ** settings.cost;
  const key = await derive(password, salt, n, R, P);
  return ["scrypt", n, R, P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, nText, rText, pText, salt, hash] = parts;
  const [n, r, p] = [Number(nText), Number(rText), Number(pText)];
  if (!Number.isInteger(n) || n < 2 || n > 2 ** MAX_STORED_COST || (n & (n - 1)) !== 0) return false;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 4) return false;
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(password, Buffer.from(salt, "base64url"), n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const dummyHashes = new Map<number, Promise<string>>();
function dummyHash(): Promise<string> {
  let dummy = dummyHashes.get(settings.cost);
  if (!dummy) {
    dummy = hashPassword("kivorta-timing-equaliser");
    dummyHashes.set(settings.cost, dummy);
  }
  return dummy;
}

/** Spends the same work as a real check so that unknown accounts cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, await dummyHash());
}
