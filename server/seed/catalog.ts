import wilayaSeed from "./wilayas.json" with { type: "json" };

export interface SeedWilaya {
  code: number;
  name: string;
  nameFr: string;
  zones: Array<{ daira: string; communes: string[] }>;
}

/** The 48 wilayas in official order, each with its communes grouped by daira. */
export const WILAYA_SEED: SeedWilaya[] = wilayaSeed as SeedWilaya[];

export const WILAYA_NAMES: string[] = WILAYA_SEED.map((w) => w.name);

const byName = new Map(WILAYA_SEED.map((w) => [w.name, w]));

export function wilayaByName(name: string): SeedWilaya | undefined {
  return byName.get(name);
}

export function communesOfWilaya(name: string): string[] {
  return byName.get(name)?.zones.flatMap((z) => z.communes) ?? [];
}

export function catalogWilaya(w: SeedWilaya) {
  return {
    name: w.name,
    communes: w.zones.flatMap((z) => z.communes),
    zones: w.zones.map((z) => z.communes),
  };
}

/** The nine trades the marketplace starts with, in display order, with their icon keys. */
export const DEFAULT_SERVICES: Array<{ name: string; iconKey: string }> = [
  { name: "كهرباء", iconKey: "zap" },
  { name: "سباكة", iconKey: "droplets" },
  { name: "تكييف وتبريد", iconKey: "snowflake" },
  { name: "كاميرات مراقبة", iconKey: "camera" },
  { name: "أجهزة إنذار", iconKey: "bell" },
  { name: "تدفئة", iconKey: "flame" },
  { name: "دهان وديكور", iconKey: "paintbrush" },
  { name: "صيانة عامة", iconKey: "wrench" },
  { name: "أخرى", iconKey: "sparkles" },
];
