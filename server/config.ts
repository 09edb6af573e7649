import { isIP } from "node:net";
import path from "node:path";
import type { S3Settings } from "./storage/s3-object-store";

/** See `Config.trustProxy`; the list form is handed to Fastify as it stands. */
export type TrustProxy = false | 1 | string[];

/** Every setting comes from the environment; nothing secret has a built-in value. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// URL puts the data on PostgreSQL; unset keeps the embedded SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Where the built client lives; absent in API-only test apps. */
  staticDir: string | null;
  adminEmail: string | null;
  adminPassword: string | null;
  adminName: string;
  sessionDays: number;
  /** A session unused this many days ends, whatever its absolute lifetime left. */
  sessionIdleDays: number;
  smtpUrl: string | null;
  mailFrom: string;
  publicUrl: string | null;
  /**
   * Which fronts may set the client's address and protocol through X-Forwarded-*: false (none, the
   * headers are ignored), true (the one front before us) or the fronts' addresses and ranges.
   */
  trustProxy: TrustProxy;
  /** Objects in an S3-compatible bucket (S3_BUCKET set) instead of the data folder. */
  s3: S3Settings | null;
  logLevel: string;
  /** Multiplies every per-address limit: raise it where many users share one address (tests, a NAT). */
  addressRateFactor: number;
  /** The Android package served at /download/kivorta.apk; without it that path answers 404. */
  androidApkPath: string | null;
  /** The passkeys' relying party: the site's host name, and the exact origin pages are served from. */
  passkeyRpId: string;
  passkeyOrigin: string;
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Invalid integer setting: ${value}`);
  return n;
}

// proxy-addr's names for the private ranges, besides addresses and address/prefix ranges.
const NAMED_RANGES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * "1" or "true": the one front directly before us (the address it saw is the last one it adds, so a
 * client cannot choose its own by sending the header). Otherwise a comma-separated list of the
 * fronts' addresses and ranges. Unset: forwarded headers are ignored.
 */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? "";
  if (text === "" || text === "0" || text === "false") return false;
  if (text === "1" || text === "true") return 1;
  const entries = text.split(",").map((e) => e.trim()).filter(Boolean);
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (entries.length === 0 || bad.length > 0) {
    throw new Error(`Invalid TRUST_PROXY: expected 1, true, or addresses and ranges such as 10.0.0.0/8 (not ${bad.join(", ")})`);
  }
  return entries;
}

// The keys are secrets: the messages name the variables, never their values.
function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return null;
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim();
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY;
  if (!accessKeyId || !secretAccessKey) throw new Error("S3_BUCKET is set: S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are needed too");
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  if (endpoint && !/^https?:\/\/[^/]/.test(endpoint)) throw new Error("Invalid S3_ENDPOINT: expected an http:// or https:// address");
  return { endpoint, bucket, region: env.S3_REGION?.trim() || "us-east-1", accessKeyId, secretAccessKey };
}

// Only the passkey defaults read it as a URL; mail links keep using the text as given.
function publicUrlOf(text: string | null): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR ?? "./data");
  const port = intSetting(env.PORT, 3000);
  const publicUrl = publicUrlOf(env.PUBLIC_URL?.trim() || null);
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    staticDir: path.resolve(env.STATIC_DIR ?? "./dist"),
    adminEmail: env.KIVORTA_ADMIN_EMAIL?.trim() || null,
    adminPassword: env.KIVORTA_ADMIN_PASSWORD || null,
    adminName: env.KIVORTA_ADMIN_NAME?.trim() || "مدير Kivorta",
    sessionDays: intSetting(env.SESSION_DAYS, 30),
    sessionIdleDays: intSetting(env.SESSION_IDLE_DAYS, 7),
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || "Kivorta <no-reply@kivorta.local>",
    publicUrl: env.PUBLIC_URL?.trim() || null,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    s3: s3Settings(env),
    logLevel: env.LOG_LEVEL ?? "info",
    addressRateFactor: intSetting(env.ADDRESS_RATE_FACTOR, 1),
    androidApkPath: env.ANDROID_APK_PATH?.trim() ? path.resolve(env.ANDROID_APK_PATH.trim()) : null,
    passkeyRpId: env.PASSKEY_RP_ID?.trim() || publicUrl?.hostname || "localhost",
    passkeyOrigin: env.PASSKEY_ORIGIN?.trim().replace(/\/+$/, "") || publicUrl?.origin || `http://localhost:${port}`,
  };
}
