// Which craftsmen a job is meant for: his trades, the wilaya he works in and how close his commune
// lies to the job's. Pure, so that every console screen ranks craftsmen the same way.
import type { Catalog } from "./catalog-types";
import { displayText } from "./display-text";
import { normalizeForMatch } from "./normalize";
import type { Craftsman, SpecialtiesMapEntry } from "./records";
import { canonicalTrade, type Trade } from "./trades";
import { WILAYAS } from "./wilayas";

/** Trades chosen by each craftsman, by id; a later entry for the same craftsman wins. */
export function specialtiesByCraftsman(items: readonly SpecialtiesMapEntry[] | null | undefined): Map<number, Trade[]> {
  const map = new Map<number, Trade[]>();
  for (const item of items ?? []) map.set(item.craftsmanId, (item.specialties ?? []).map((trade) => canonicalTrade(trade)));
  return map;
}

/** His chosen trades, or his primary trade alone for an account that never chose any. */
export function craftsmanTrades(
  craftsman: Pick<Craftsman, "id"> & { specialty?: string | null },
  map: ReadonlyMap<number, readonly string[]>,
): string[] {
  const chosen = map.get(craftsman.id);
  if (chosen && chosen.length > 0) return [...chosen];
  return [canonicalTrade(displayText(craftsman.specialty, "أخرى"))];
}

export function craftsmanHasTrade(
  craftsman: Pick<Craftsman, "id"> & { specialty?: string | null },
  trade: string | null | undefined,
  map: ReadonlyMap<number, readonly string[]>,
): boolean {
  const wanted = canonicalTrade(trade);
  return craftsmanTrades(craftsman, map).some((own) => canonicalTrade(own) === wanted);
}

const WILAYA_FORMS = WILAYAS.map((name) => ({ name, form: normalizeForMatch(name) }));

/**
 * The wilaya a craftsman works in. Older accounts wrote their place as free text, so a wilaya named
 * anywhere in it counts; the first in official order wins when several are named.
 */
export function resolveWilaya(craftsman: { wilaya?: string | null; area?: string | null }): string {
  const own = displayText(craftsman.wilaya, "");
  if (WILAYAS.includes(own)) return own;
  const text = normalizeForMatch(`${displayText(craftsman.area, "")} ${own}`);
  if (text) {
    const named = WILAYA_FORMS.find(({ form }) => text.includes(form));
    if (named) return named.name;
  }
  return own;
}

export type ProximityScore = 0 | 10 | 50 | 100;

const communeForm = (commune: string | null | undefined) => normalizeForMatch(displayText(commune, ""));

/**
 * How close a craftsman's commune is to the job's: 100 the same commune, 50 the same zone of
 * neighbouring communes, 10 anywhere else, 0 when either commune is unknown. A commune listed in
 * several zones is judged by the first one that holds it.
 */
export function proximityScore(
  catalog: Catalog | null | undefined,
  wilaya: string | null | undefined,
  jobCommune: string | null | undefined,
  craftsmanCommune: string | null | undefined,
): ProximityScore {
  const job = communeForm(jobCommune);
  const own = communeForm(craftsmanCommune);
  if (!job || !own) return 0;
  if (job === own) return 100;
  const zones = catalog?.wilayas?.find((entry) => entry.name === wilaya)?.zones ?? [];
  const zone = zones.find((communes) => communes.some((name) => communeForm(name) === job));
  if (zone && zone.some((name) => communeForm(name) === own)) return 50;
  return 10;
}
