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
