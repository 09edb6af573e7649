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
  /** A session unused this many days ends, whatever its absolute lifetime left. */
  sessionIdleDays: number;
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
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Invalid integer setting: ${value}`);
  return n;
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
    staticDir: path.resolve(env.STATIC_DIR ?? "./dist"),
    adminEmail: env.KIVORTA_ADMIN_EMAIL?.trim() || null,
    adminPassword: env.KIVORTA_ADMIN_PASSWORD || null,
    adminName: env.KIVORTA_ADMIN_NAME?.trim() || "مدير Kivorta",
    sessionDays: intSetting(env.SESSION_DAYS, 30),
    sessionIdleDays: intSetting(env.SESSION_IDLE_DAYS, 7),
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || "Kivorta <no-reply@kivorta.local>",
    publicUrl: env.PUBLIC_URL?.trim() || null,
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    logLevel: env.LOG_LEVEL ?? "info",
    addressRateFactor: intSetting(env.ADDRESS_RATE_FACTOR, 1),
    androidApkPath: env.ANDROID_APK_PATH?.trim() ? path.resolve(env.ANDROID_APK_PATH.trim()) : null,
    passkeyRpId: env.PASSKEY_RP_ID?.trim() || publicUrl?.hostname || "localhost",
    passkeyOrigin: env.PASSKEY_ORIGIN?.trim().replace(/\/+$/, "") || publicUrl?.origin || `http://localhost:${port}`,
  };
}
