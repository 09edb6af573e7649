import fs from "node:fs";
import path from "node:path";

/** Every setting comes from the environment; nothing secret has a built-in value. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Where the built client lives; absent in API-only test apps. */
  staticDir: string | null;
  adminEmail: string | null;
  adminPassword: string | null;
  adminName: string;
  sessionDays: number;
  smtpUrl: string | null;
  mailFrom: string;
  publicUrl: string | null;
  /** Trust X-Forwarded-* from a reverse proxy (secure cookies, client address). */
  trustProxy: boolean;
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
  parse(text: string): T;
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

const flag = (text: string) => {
  const value = { "1": true, true: true, "0": false, false: false }[text.toLowerCase()];
  if (value === undefined) throw problem("is neither 1/true nor 0/false");
  return value;
};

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

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

// Read in this order, so a fallback may use the settings above it.
const settings: { [K in keyof Config]: Setting<Config[K]> } = {
  port: { env: "PORT", example: "3000", parse: wholeNumber(0, 65535), fallback: 3000 },
  host: { env: "HOST", example: "0.0.0.0", parse: anyText, fallback: "0.0.0.0" },
  dataDir: { env: "DATA_DIR", example: "/var/lib/kivorta", parse: writableFolder, fallback: path.resolve("./data") },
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
  smtpUrl: { env: "SMTP_URL", example: "smtp://user:pass@mail.example:587", secret: true, parse: mailServer, fallback: null },
  mailFrom: { env: "MAIL_FROM", example: "'Kivorta <no-reply@kivorta.dz>'", parse: anyText, fallback: "Kivorta <no-reply@kivorta.local>" },
  publicUrl: { env: "PUBLIC_URL", example: "https://kivorta.dz", parse: (text) => webUrl(text) && text, fallback: null },
  trustProxy: { env: "TRUST_PROXY", example: "1", parse: flag, fallback: false },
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
        config[key] = setting.parse(text);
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
