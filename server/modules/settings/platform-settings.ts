import { emptyMarketingIntegrations, type FacebookCatalogSlot, type MarketingIntegrations, type MetaCapiSlot, type TelegramSlot } from "#contract/marketing-integrations";
import {
  type CommissionSettings,
  commissionSettingsBody,
  type PlatformSettingsPatch,
  type PublicMarketingIntegrations,
} from "#contract/api/platform";
import type { DB, Tx } from "../../db/database";
import { badRequest } from "../../http/errors";
import { WILAYA_NAMES } from "../../seed/catalog";
import { DEFAULT_UNLOCK_POINTS } from "#contract/trades";
import { DEFAULT_COMMISSION_SETTINGS, MARKETING_SLOT_COUNT, PLATFORM_LIMIT_DEFAULTS } from "#contract/platform-defaults";
import { isPlainObject, lockPlatformRecord, readPlatformRecord, writePlatformRecord } from "./platform-records";

type Queryable = DB | Tx;

export const SLOT_COUNT = MARKETING_SLOT_COUNT;


export type { CommissionSettings, FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, PlatformSettingsPatch, TelegramSlot };
export { commissionSettingsBody, platformSettingsPatch } from "#contract/api/platform";

export interface PlatformSettings {
  starterPoints: number;
  maxActiveOffers: number;
  maxVisibleOffers: number;
  stalledOfferHours: number;
  deleteAfterCancellations: number;
  newRequestHours: number;
  enabledWilayas: string[];
  servicePointDefaults: Record<string, number>;
  marketingIntegrations: MarketingIntegrations;
}

const LIMIT_DEFAULTS = PLATFORM_LIMIT_DEFAULTS;
type LimitKey = keyof typeof LIMIT_DEFAULTS;

export const emptyIntegrations = emptyMarketingIntegrations;

export function defaultPlatformSettings(): PlatformSettings {
  return {
    ...LIMIT_DEFAULTS,
    enabledWilayas: [...WILAYA_NAMES],
    servicePointDefaults: { ...DEFAULT_UNLOCK_POINTS },
    marketingIntegrations: emptyIntegrations(),
  };
}

const PLATFORM_KEY = "platform_settings";

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const texts = (v: unknown): string[] =>
  (Array.isArray(v) ? v : []).map(text).filter((s) => s.length > 0).slice(0, SLOT_COUNT);
function slots<T>(v: unknown, make: (raw: Record<string, unknown>) => T): T[] {
  const list = (Array.isArray(v) ? v : []).slice(0, SLOT_COUNT);
  const out = list.map((raw) => make(isPlainObject(raw) ? raw : {}));
  while (out.length < SLOT_COUNT) out.push(make({}));
  return out;
}

/** The wire and storage form: text kinds without blanks, record kinds always five trimmed slots. */
export function normalizeIntegrations(value: unknown): MarketingIntegrations {
  const v = isPlainObject(value) ? value : {};
  return {
    facebookPixels: texts(v.facebookPixels).map((s) => s.replace(/\s+/g, "")),
    tiktokPixels: texts(v.tiktokPixels),
    googleSheetsWebhooks: texts(v.googleSheetsWebhooks),
    metaCapi: slots(v.metaCapi, (r) => ({ pixelId: text(r.pixelId), accessToken: text(r.accessToken), testEventCode: text(r.testEventCode) })),
    telegram: slots(v.telegram, (r) => ({ botToken: text(r.botToken), chatId: text(r.chatId) })),
    facebookCatalogs: slots(v.facebookCatalogs, (r) => ({ catalogId: text(r.catalogId), accessToken: text(r.accessToken) })),
  };
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : fallback;
}

function limitsOf(stored: unknown): Record<LimitKey, number> {
  const record = isPlainObject(stored) ? stored : {};
  return Object.fromEntries((Object.keys(LIMIT_DEFAULTS) as LimitKey[]).map((k) => [k, wholeOr(record[k], LIMIT_DEFAULTS[k])])) as Record<LimitKey, number>;
}

/** Stored record over the defaults; a damaged or partial record never breaks a read. */
function fromStored(stored: unknown): PlatformSettings {
  const base = defaultPlatformSettings();
  if (!isPlainObject(stored)) return base;
  const limits = limitsOf(stored);
  const storedWilayas = Array.isArray(stored.enabledWilayas) ? stored.enabledWilayas.map(text).filter((name) => WILAYA_NAMES.includes(name)) : [];
  const prices: Record<string, number> = isPlainObject(stored.servicePointDefaults) ? {} : base.servicePointDefaults;
  if (isPlainObject(stored.servicePointDefaults)) {
    for (const [name, points] of Object.entries(stored.servicePointDefaults)) {
      if (typeof points === "number" && Number.isInteger(points) && points >= 0) prices[name] = points;
    }
  }
  return {
    ...limits,
    enabledWilayas: storedWilayas.length > 0 ? storedWilayas : base.enabledWilayas,
    servicePointDefaults: prices,
    marketingIntegrations: normalizeIntegrations(stored.marketingIntegrations),
  };
}

/** The whole platform settings record, secrets included: for server use only. */
/** For a transaction that reads the settings to work out a change to them: call before the read. */
export const lockPlatformSettings = (db: Queryable, nowIso: string) => lockPlatformRecord(db, PLATFORM_KEY, nowIso);

export async function getPlatformSettings(db: Queryable): Promise<PlatformSettings> {
  return fromStored(await readPlatformRecord(db, PLATFORM_KEY));
}

/** The numeric limits alone, read as fresh as the whole record, for reads that need no more (the feed's cap). */
export async function getPlatformLimits(db: Queryable): Promise<Record<LimitKey, number>> {
  return limitsOf(await readPlatformRecord(db, PLATFORM_KEY));
}

const SHEETS_HOSTS = new Set(["script.google.com", "script.googleusercontent.com"]);
function isSheetsWebhook(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" && SHEETS_HOSTS.has(url.hostname) && !url.username && !url.password;
  } catch {
    return false;
  }
}

// Tokens go back to the browser only as a mask; a slot that comes back with its own mask keeps the stored token.
const MASK = "••••••";
export function maskSecret(value: string): string {
  if (!value) return "";
  return value.length > 10 ? `${MASK}${value.slice(-4)}` : MASK;
}
const keepSecret = (incoming: string, stored: string) => (incoming && incoming === maskSecret(stored) ? stored : incoming);

const FACEBOOK_PIXEL = /^\d{1,30}$/;
const TIKTOK_PIXEL = /^[A-Za-z0-9]{1,64}$/;

/** A web-app address is a key to the spreadsheet: shown by its host and its last few characters. */
export function maskWebhook(value: string): string {
  try {
    const url = new URL(value);
    return `${url.origin}/${MASK}${url.pathname.slice(-10)}`;
  } catch {
    return maskSecret(value);
  }
}

// Text kinds lose their blanks on the way, so a returning mask is matched by value, not by position.
function keepWebhooks(incoming: string[], stored: string[]): string[] {
  const unused = [...stored];
  return incoming.map((value) => {
    const at = unused.findIndex((s) => maskWebhook(s) === value);
    return at === -1 ? value : unused.splice(at, 1)[0];
  });
}

function mergeSecrets(incoming: MarketingIntegrations, stored: MarketingIntegrations): MarketingIntegrations {
  return {
    ...incoming,
    googleSheetsWebhooks: keepWebhooks(incoming.googleSheetsWebhooks, stored.googleSheetsWebhooks),
    metaCapi: incoming.metaCapi.map((s, i) => ({ ...s, accessToken: keepSecret(s.accessToken, stored.metaCapi[i]?.accessToken ?? "") })),
    telegram: incoming.telegram.map((s, i) => ({ ...s, botToken: keepSecret(s.botToken, stored.telegram[i]?.botToken ?? "") })),
    facebookCatalogs: incoming.facebookCatalogs.map((s, i) => ({
      ...s,
      accessToken: keepSecret(s.accessToken, stored.facebookCatalogs[i]?.accessToken ?? ""),
    })),
  };
}

const SLOT_KINDS = ["metaCapi", "telegram", "facebookCatalogs"] as const;

/**
 * A save changes only the integration kinds it sends, and in a sent slot only the fields it names:
 * a kind or field left out keeps its stored value instead of being read as empty.
 */
function withUnsentKept(sent: NonNullable<PlatformSettingsPatch["marketingIntegrations"]>, stored: MarketingIntegrations): unknown {
  const out: Record<string, unknown> = { ...stored };
  for (const [kind, value] of Object.entries(sent)) if (value !== undefined) out[kind] = value;
  for (const kind of SLOT_KINDS) {
    const slots = sent[kind];
    if (slots) out[kind] = slots.map((slot, i) => ({ ...stored[kind][i], ...Object.fromEntries(Object.entries(slot).filter(([, v]) => v !== undefined)) }));
  }
  return out;
}

/** Applies a validated patch over the stored record and returns the record as stored. */
export async function savePlatformSettings(db: Queryable, patch: PlatformSettingsPatch, nowIso: string): Promise<PlatformSettings> {
  await lockPlatformSettings(db, nowIso);
  const current = await getPlatformSettings(db);
  const next: PlatformSettings = { ...current };
  for (const k of Object.keys(LIMIT_DEFAULTS) as LimitKey[]) if (patch[k] !== undefined) next[k] = patch[k]!;
  if (patch.enabledWilayas) next.enabledWilayas = [...new Set(patch.enabledWilayas.map((w) => w.trim()))];
  if (patch.servicePointDefaults) {
    next.servicePointDefaults = Object.fromEntries(Object.entries(patch.servicePointDefaults).map(([k, v]) => [k.trim(), v]));
  }
  if (patch.marketingIntegrations) {
    const incoming = normalizeIntegrations(withUnsentKept(patch.marketingIntegrations, current.marketingIntegrations));
    const webhooks = keepWebhooks(incoming.googleSheetsWebhooks, current.marketingIntegrations.googleSheetsWebhooks);
    if (webhooks.some((u) => !isSheetsWebhook(u))) {
      throw badRequest("رابط Google Sheets يجب أن يكون رابط Apps Script يبدأ بـ https://script.google.com/.");
    }
    // Pixel ids end up in every visitor's page.
    if (incoming.facebookPixels.some((id) => !FACEBOOK_PIXEL.test(id))) {
      throw badRequest("معرف Facebook Pixel يتكون من أرقام فقط.");
    }
    if (incoming.tiktokPixels.some((id) => !TIKTOK_PIXEL.test(id))) {
      throw badRequest("معرف TikTok Pixel يتكون من حروف لاتينية وأرقام فقط.");
    }
    const merged = mergeSecrets(incoming, current.marketingIntegrations);
    // A mask that matches no stored value would otherwise be saved as the value itself.
    if (JSON.stringify(merged).includes(MASK)) throw badRequest("أعد كتابة المفتاح أو الرابط كاملاً: القيمة المخفية لا تطابق القيمة المحفوظة.");
    next.marketingIntegrations = merged;
  }
  await writePlatformRecord(db, PLATFORM_KEY, next, nowIso);
  return next;
}

/** The administrators' read: every field, the offerable wilayas, and tokens masked. */
export function platformSettingsForAdmin(settings: PlatformSettings) {
  const m = settings.marketingIntegrations;
  return {
    ...settings,
    availableWilayas: [...WILAYA_NAMES],
    marketingIntegrations: {
      ...m,
      googleSheetsWebhooks: m.googleSheetsWebhooks.map(maskWebhook),
      metaCapi: m.metaCapi.map((s) => ({ ...s, accessToken: maskSecret(s.accessToken) })),
      telegram: m.telegram.map((s) => ({ ...s, botToken: maskSecret(s.botToken) })),
      facebookCatalogs: m.facebookCatalogs.map((s) => ({ ...s, accessToken: maskSecret(s.accessToken) })),
    },
  };
}

export function publicMarketingIntegrations(settings: PlatformSettings): PublicMarketingIntegrations {
  return {
    facebookPixels: settings.marketingIntegrations.facebookPixels,
    tiktokPixels: settings.marketingIntegrations.tiktokPixels,
  };
}

export { unlockPointsFor } from "#contract/platform-defaults";

// ---- commission settings ----

export { DEFAULT_COMMISSION_SETTINGS };

const COMMISSION_KEY = "commission_settings";

export async function getCommissionSettings(db: Queryable): Promise<CommissionSettings> {
  const stored = await readPlatformRecord(db, COMMISSION_KEY);
  const parsed = commissionSettingsBody.partial().safeParse(isPlainObject(stored) ? stored : {});
  const values = parsed.success ? parsed.data : {};
  const out = { ...DEFAULT_COMMISSION_SETTINGS };
  for (const [k, v] of Object.entries(values)) if (v !== undefined) (out as Record<string, number>)[k] = v;
  return out;
}

export async function saveCommissionSettings(db: Queryable, value: CommissionSettings, nowIso: string): Promise<CommissionSettings> {
  await writePlatformRecord(db, COMMISSION_KEY, value, nowIso);
  return value;
}
