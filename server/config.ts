import fs from "node:fs";
import { isIP } from "node:net";
import path from "node:path";

/** Where an S3-compatible store lives; the keys are secrets and are never logged or answered. */
export interface S3Settings {
  /** The service's address; null for the provider's own endpoint of the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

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
   * headers are ignored), 1 (the one front before us) or the fronts' addresses and ranges.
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
  /** log2 of scrypt's N for new password hashes; production keeps 17. */
  passwordHashCost: number;
  /** Password hashes computed at once (each takes 128 MiB at the production cost). */
  passwordHashConcurrency: number;
}

/**
 * One environment variable: how its text becomes a value, the value when it is unset or blank, and a
 * good value to show the operator when the text is wrong. `parse` throws an Error saying what is wrong.
 */
interface Setting<T> {
  env: string;
  example: string;
  /** `env` is there for a setting made of several variables (the S3 bucket and its keys). */
  parse(text: string, env: NodeJS.ProcessEnv): T;
  fallback: T | ((earlier: Partial<Config>) => T);
  /** Never repeat the value in a message (passwords, URLs with credentials). */
  secret?: boolean;
  /** Spaces around the value belong to it (a password). */
  untrimmed?: boolean;
}

const problem = (text: string) => new Error(text);

const wholeNumber = (min: number, max: number) => (text: string) => {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) throw problem("is not a whole number");
  if (n < min || n > max) throw problem(`is outside ${min}–${max}`);
  return n;
};

const anyText = (text: string) => text;

const oneOf =
  <T extends string>(...choices: T[]) =>
  (text: string) => {
    if (!(choices as string[]).includes(text)) throw problem(`is not one of ${choices.join(", ")}`);
    return text as T;
  };

/** An address of one of `schemes`, with a host; `what` names it in the message. */
function addressOf(text: string, schemes: string[], what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw problem(`is not ${what} with a scheme (${schemes.map((s) => `${s}//`).join(" or ")})`);
  }
  if (!schemes.includes(url.protocol)) throw problem(`does not start with ${schemes.map((s) => `${s}//`).join(" or ")}`);
  if (!url.hostname) throw problem("has no host name");
  return url;
}

const webUrl = (text: string) => addressOf(text, ["http:", "https:"], "an address");
const mailServer = (text: string) => addressOf(text, ["smtp:", "smtps:"], "a mail server address") && text;

const emailAddress = (text: string) => {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)) throw problem("is not an e-mail address");
  return text;
};

const hostName = (text: string) => {
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(text)) throw problem("is not a host name");
  return text.toLowerCase();
};

/** The folder must be one the server can create or write in; nothing is created while settings are read. */
const writableFolder = (text: string) => {
  const dir = path.resolve(text);
  let existing = dir;
  while (!fs.existsSync(existing)) existing = path.dirname(existing);
  if (!fs.statSync(existing).isDirectory()) throw problem(`cannot be made: ${existing} is a file, not a folder`);
  try {
    fs.accessSync(existing, fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    throw problem(`is not writable (${existing})`);
  }
  return dir;
};

const readableFile = (text: string) => {
  const file = path.resolve(text);
  try {
    fs.accessSync(file, fs.constants.R_OK);
    if (!fs.statSync(file).isFile()) throw new Error();
  } catch {
    throw problem(`is not a readable file (${file})`);
  }
  return file;
};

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
 * fronts' addresses and ranges. Unset, "0" or "false": forwarded headers are ignored.
 */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? "";
  if (text === "" || text === "0" || text === "false") return false;
  if (text === "1" || text === "true") return 1;
  const entries = text.split(",").map((e) => e.trim()).filter(Boolean);
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (entries.length === 0 || bad.length > 0) {
    throw problem(`is not 1, true, or a list of addresses and ranges (not ${bad.join(", ")})`);
  }
  return entries;
}

// The keys are secrets: the messages name the variables, never their values.
function s3Settings(bucket: string, env: NodeJS.ProcessEnv): S3Settings {
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim();
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY;
  if (!accessKeyId || !secretAccessKey) throw problem("is set, so S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are needed too");
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  if (endpoint && !/^https?:\/\/[^/]/.test(endpoint)) throw problem("is set, but S3_ENDPOINT is not an http:// or https:// address");
  return { endpoint, bucket, region: env.S3_REGION?.trim() || "us-east-1", accessKeyId, secretAccessKey };
}

/** Unset keeps SQLite; only the two PostgreSQL schemes are taken. The message names the scheme, never the URL. */
const databaseUrl = (text: string) => {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== "postgres" && scheme !== "postgresql") {
    throw problem(
      `must start with postgres:// or postgresql:// (got ${scheme ? `"${scheme}:"` : "no scheme"}); leave it unset to use the embedded SQLite database`,
    );
  }
  try {
    new URL(text);
  } catch {
    throw problem("is not a valid URL");
  }
  return text;
};

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

// Read in this order, so a fallback may use the settings above it.
const settings: { [K in keyof Config]: Setting<Config[K]> } = {
  port: { env: "PORT", example: "3000", parse: wholeNumber(0, 65535), fallback: 3000 },
  host: { env: "HOST", example: "0.0.0.0", parse: anyText, fallback: "0.0.0.0" },
  dataDir: { env: "DATA_DIR", example: "/var/lib/kivorta", parse: writableFolder, fallback: path.resolve("./data") },
  databaseUrl: { env: "DATABASE_URL", example: "postgres://kivorta:secret@127.0.0.1:5432/kivorta", secret: true, parse: databaseUrl, fallback: null },
  staticDir: { env: "STATIC_DIR", example: "./dist", parse: (text) => path.resolve(text), fallback: path.resolve("./dist") },
  adminEmail: { env: "KIVORTA_ADMIN_EMAIL", example: "admin@example.dz", parse: emailAddress, fallback: null },
  adminPassword: {
    env: "KIVORTA_ADMIN_PASSWORD",
    example: "'a long secret'",
    secret: true,
    untrimmed: true,
    parse: (text) => {
      if (text.length < 8) throw problem("has fewer than 8 characters");
      return text;
    },
    fallback: null,
  },
  adminName: { env: "KIVORTA_ADMIN_NAME", example: "'مدير Kivorta'", parse: anyText, fallback: "مدير Kivorta" },
  sessionDays: { env: "SESSION_DAYS", example: "30", parse: wholeNumber(1, 3650), fallback: 30 },
  sessionIdleDays: { env: "SESSION_IDLE_DAYS", example: "7", parse: wholeNumber(1, 3650), fallback: 7 },
  smtpUrl: { env: "SMTP_URL", example: "smtp://user:pass@mail.example:587", secret: true, parse: mailServer, fallback: null },
  mailFrom: { env: "MAIL_FROM", example: "'Kivorta <no-reply@kivorta.dz>'", parse: anyText, fallback: "Kivorta <no-reply@kivorta.local>" },
  publicUrl: { env: "PUBLIC_URL", example: "https://kivorta.dz", parse: (text) => webUrl(text) && text, fallback: null },
  trustProxy: { env: "TRUST_PROXY", example: "1", parse: trustProxySetting, fallback: false },
  s3: { env: "S3_BUCKET", example: "kivorta-uploads", parse: s3Settings, fallback: null },
  logLevel: { env: "LOG_LEVEL", example: "info", parse: oneOf(...LOG_LEVELS), fallback: "info" },
  addressRateFactor: { env: "ADDRESS_RATE_FACTOR", example: "1", parse: wholeNumber(1, 10_000), fallback: 1 },
  androidApkPath: { env: "ANDROID_APK_PATH", example: "/srv/kivorta/kivorta.apk", parse: readableFile, fallback: null },
  passkeyRpId: {
    env: "PASSKEY_RP_ID",
    example: "kivorta.dz",
    parse: hostName,
    fallback: (c) => (c.publicUrl ? new URL(c.publicUrl).hostname : "localhost"),
  },
  passkeyOrigin: {
    env: "PASSKEY_ORIGIN",
    example: "https://kivorta.dz",
    parse: (text) => webUrl(text).origin,
    fallback: (c) => (c.publicUrl ? new URL(c.publicUrl).origin : `http://localhost:${c.port}`),
  },
  passwordHashCost: { env: "PASSWORD_HASH_COST", example: "17", parse: wholeNumber(10, 20), fallback: 17 },
  passwordHashConcurrency: { env: "PASSWORD_HASH_CONCURRENCY", example: "2", parse: wholeNumber(1, 16), fallback: 2 },
};

/** Every wrong setting, one line each: its name, what is wrong with the value and a good value. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join("\n"));
    this.name = "SettingsError";
  }
}

/** Reads every setting; throws a SettingsError naming each wrong one, having touched nothing. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const config: Partial<Record<keyof Config, unknown>> = {};
  const lines: string[] = [];
  for (const [key, setting] of Object.entries(settings) as Array<[keyof Config, Setting<unknown>]>) {
    const raw = env[setting.env];
    const text = setting.untrimmed ? raw : raw?.trim();
    if (text?.trim()) {
      try {
        config[key] = setting.parse(text, env);
        continue;
      } catch (err) {
        const shown = setting.secret ? "(value hidden)" : JSON.stringify(text);
        lines.push(`Setting ${setting.env} ${shown} ${(err as Error).message}; for example ${setting.env}=${setting.example}`);
      }
    }
    config[key] = typeof setting.fallback === "function" ? (setting.fallback as (c: Partial<Config>) => unknown)(config as Partial<Config>) : setting.fallback;
  }
  if (lines.length > 0) throw new SettingsError(lines);
  return config as Config;
}
