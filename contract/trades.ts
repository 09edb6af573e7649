// Trade vocabulary shared by the client and the server: keep it free of React, DOM and icons.
import { repairMojibake } from "./display-text";
import { normalizeForMatch } from "./normalize";

/** The nine canonical trades, in display order. */
export const TRADES = [
  "كهرباء",
  "سباكة",
  "تكييف وتبريد",
  "كاميرات مراقبة",
  "أجهزة إنذار",
  "تدفئة",
  "دهان وديكور",
  "صيانة عامة",
  "أخرى",
] as const;

export type Trade = (typeof TRADES)[number];

export const OTHER_TRADE: Trade = "أخرى";

/** Icon keys that the trades manager offers; each belongs to one trade. */
export const TRADE_ICON_KEYS = [
  "zap",
  "droplets",
  "snowflake",
  "camera",
  "bell",
  "flame",
  "paintbrush",
  "wrench",
  "sparkles",
] as const;

export type TradeIconKey = (typeof TRADE_ICON_KEYS)[number];

export const TRADE_ICON_KEY: Readonly<Record<Trade, TradeIconKey>> = {
  "كهرباء": "zap",
  "سباكة": "droplets",
  "تكييف وتبريد": "snowflake",
  "كاميرات مراقبة": "camera",
  "أجهزة إنذار": "bell",
  "تدفئة": "flame",
  "دهان وديكور": "paintbrush",
  "صيانة عامة": "wrench",
  "أخرى": "sparkles",
};

export const TRADE_TITLES: Readonly<Record<Trade, { ar: string; fr: string }>> = {
  "كهرباء": { ar: "كهربائي", fr: "Électricien" },
  "سباكة": { ar: "سباك", fr: "Plombier" },
  "تكييف وتبريد": { ar: "تقني تكييف وتبريد", fr: "Climatisation" },
  "كاميرات مراقبة": { ar: "تقني كاميرات مراقبة", fr: "Caméras de surveillance" },
  "أجهزة إنذار": { ar: "تقني أجهزة إنذار", fr: "Systèmes d\u2019alarme" },
  "تدفئة": { ar: "تقني تدفئة", fr: "Chauffage" },
  "دهان وديكور": { ar: "دهان وديكور", fr: "Peintre / Décorateur" },
  "صيانة عامة": { ar: "عامل صيانة عامة", fr: "Maintenance générale" },
  "أخرى": { ar: "حرفي آخر", fr: "Autre" },
};

/** Unlock price, in points, of a trade's offers when no administrator has set one. */
export const DEFAULT_UNLOCK_POINTS: Readonly<Record<Trade, number>> = {
  "كهرباء": 46,
  "سباكة": 65,
  "تكييف وتبريد": 88,
  "كاميرات مراقبة": 98,
  "أجهزة إنذار": 98,
  "تدفئة": 60,
  "دهان وديكور": 100,
  "صيانة عامة": 50,
  "أخرى": 35,
};

/**
 * Synonyms per trade, in the order of TRADES. Order matters: a text naming two trades
 * resolves to the first row that matches. French entries are unaccented on purpose.
 */
export const TRADE_SYNONYMS: ReadonlyArray<{ trade: Trade; synonyms: readonly string[] }> = [
  { trade: "كهرباء", synonyms: ["كهرباء", "كهربائي", "كهربائيه", "electricite", "electricien"] },
  { trade: "سباكة", synonyms: ["سباك", "سباكه", "ترصيص", "صحي", "plomberie", "plombier"] },
  { trade: "تكييف وتبريد", synonyms: ["تبريد", "تكييف", "مكيف", "مكيفات", "froid", "climatisation"] },
  { trade: "كاميرات مراقبة", synonyms: ["كاميرا", "كاميرات", "مراقبه", "كاميرات ومراقبه", "cctv"] },
  { trade: "أجهزة إنذار", synonyms: ["انذار", "alarme", "alarm"] },
  { trade: "تدفئة", synonyms: ["تدفئه", "تسخين", "chauffage"] },
  { trade: "دهان وديكور", synonyms: ["دهان", "ديكور", "طلاء", "صباغه", "peinture", "decoration"] },
  { trade: "صيانة عامة", synonyms: ["صيانه", "maintenance"] },
  { trade: "أخرى", synonyms: ["اخرى", "autre"] },
];

const SYNONYM_FORMS = TRADE_SYNONYMS.map(({ trade, synonyms }) => ({
  trade,
  forms: synonyms.map(normalizeForMatch),
}));

export function isTrade(value: unknown): value is Trade {
  return typeof value === "string" && (TRADES as readonly string[]).includes(value);
}

/** Resolves any trade text (Arabic variants, French, admin-made service names) to one of TRADES. */
export function canonicalTrade(value: string | null | undefined): Trade {
  const form = normalizeForMatch(repairMojibake(value));
  if (!form) return OTHER_TRADE;
  for (const { trade, forms } of SYNONYM_FORMS) {
    if (forms.some((synonym) => form.includes(synonym))) return trade;
  }
  return OTHER_TRADE;
}

export function builtInUnlockPoints(service: string | null | undefined): number {
  return DEFAULT_UNLOCK_POINTS[canonicalTrade(service)] ?? DEFAULT_UNLOCK_POINTS[OTHER_TRADE];
}

export function isTradeIconKey(value: unknown): value is TradeIconKey {
  return typeof value === "string" && (TRADE_ICON_KEYS as readonly string[]).includes(value);
}

/** Matching form of a service name to its icon key, fed by the catalogue for the life of the page. */
export const serviceIconRegistry = new Map<string, string>();

export function registerServiceIcons(icons: Record<string, string> | null | undefined): void {
  if (!icons) return;
  for (const [name, key] of Object.entries(icons)) {
    serviceIconRegistry.set(normalizeForMatch(name), key);
  }
}

/** The icon key a service is drawn with: its registered key when known, else its trade's. */
export function serviceIconKey(service: string | null | undefined): TradeIconKey {
  const registered = serviceIconRegistry.get(normalizeForMatch(service));
  if (isTradeIconKey(registered)) return registered;
  return TRADE_ICON_KEY[canonicalTrade(service)];
}
