import { builtInUnlockPoints, canonicalTrade, isTrade, OTHER_TRADE } from "./trades";

/** The platform's limits before an administrator sets them; the settings form starts from the same values. */
export const PLATFORM_LIMIT_DEFAULTS = {
  starterPoints: 50,
  maxActiveOffers: 4,
  maxVisibleOffers: 10,
  stalledOfferHours: 4,
  deleteAfterCancellations: 3,
  newRequestHours: 24,
} as const;

/** Marketing integrations of each kind hold at most this many entries. */
export const MARKETING_SLOT_COUNT = 5;

/** Commission percentage of an offer when none has been set. */
export const DEFAULT_COMMISSION_PERCENTAGE = 17;

/** The response windows, cooldowns and commission before an administrator sets them. */
export const DEFAULT_COMMISSION_SETTINGS = {
  commissionPercentage: DEFAULT_COMMISSION_PERCENTAGE,
  minimumCommission: 0,
  normalOfferDecisionMinutes: 60,
  urgentOfferDecisionMinutes: 20,
  rejectionCooldownMinutes: 30,
  rejectionsBeforePause: 3,
  rejectionPauseMinutes: 120,
} as const;

/** The unlock price of a service of its own that the price map does not list. */
export const OWN_SERVICE_UNLOCK_POINTS = 35;

const wholePoints = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * Default unlock price of a job of this service: the service's own entry in the price map, else its
 * canonical trade's, else the built-in price of that trade. A service of its own (resolving to no
 * trade of the vocabulary) that the map does not list costs 35.
 */
export function unlockPointsFor(
  settings: { servicePointDefaults?: Readonly<Record<string, number>> } | null | undefined,
  service: string | null | undefined,
): number {
  const map = settings?.servicePointDefaults ?? {};
  const name = (service ?? "").trim();
  if (name && wholePoints(map[name])) return map[name];
  const trade = canonicalTrade(name);
  if (name && trade === OTHER_TRADE && !isTrade(name)) return OWN_SERVICE_UNLOCK_POINTS;
  return wholePoints(map[trade]) ? map[trade] : builtInUnlockPoints(trade);
}
