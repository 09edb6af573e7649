import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;

export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function newSalt(): string {
  return randomBytes(16).toString("base64url");
}

// Six digits are few, so the stored hash alone protects little; the real bound is the
// number of tries a code allows before it dies.
export function hashResetCode(code: string, salt: string): string {
  return createHash("sha256").update(`${salt}:${code}`).digest("hex");
}

export function resetCodeMatches(code: string, salt: string, storedHash: string): boolean {
  const a = Buffer.from(hashResetCode(code, salt), "hex");
  const b = Buffer.from(storedHash, "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "amina@example.dz" → "a***a@example.dz": enough for the owner to recognise, little for anyone else. */
export function maskEmail(email: string): string {
  const [local, domain] = email.split("@");
  if (!domain) return "***";
  const shown = local.length <= 2 ? `${local[0] ?? ""}***` : `${local[0]}***${local[local.length - 1]}`;
  return `${shown}@${domain}`;
}
