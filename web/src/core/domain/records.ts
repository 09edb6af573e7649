// Server records read by the shared query hooks. Only the fields the client relies on are
// typed strictly; the rest stay open so richer screens can read what they need.

/** Unlock price of one job and how that unlock was settled. */
export interface OfferPointCommission {
  offerId: number;
  basePoints: number;
  /** "paid" or "waived" once unlocked; anything else means not unlocked yet. */
  settlementStatus?: string | null;
  chargedPoints?: number | null;
  settledAt?: string | null;
}

export interface OfferPointCommissionList {
  items: OfferPointCommission[];
}

export interface OfferAttempts {
  offerId: number;
  distributions: number;
  rejections: number;
  expirations: number;
  redistributions: number;
}

export interface OfferCancellations {
  offerId: number;
  cancellations: number;
  deletable: boolean;
}

/** The console's live counters and id lists; counters may be absent and then read as 0. */
export interface OperationsSummary {
  pendingCustomerRequests?: number;
  pendingCustomerRequestIds?: number[];
  pendingIdentityReviews?: number;
  pendingIdentityCraftsmanIds?: number[];
  pendingPointPurchases?: number;
  newReports?: number;
  openReports?: number;
  totalCraftsmen?: number;
  activeCraftsmen?: number;
  totalCustomers?: number;
  unsentOffers?: number;
  distributedOffers?: number;
  openedOffers?: number;
  cancelledOffers?: number;
  stalledOpenedOffers?: number;
  stalledOpenedOfferIds?: number[];
  newOffers?: number;
  newOfferIds?: number[];
  todayOffers?: number;
  todayOfferIds?: number[];
  yesterdayOffers?: number;
  yesterdayOfferIds?: number[];
  thisMonthOffers?: number;
  thisMonthOfferIds?: number[];
  offerAttempts?: OfferAttempts[];
  offerCancellations?: OfferCancellations[];
}

/** The signed-in craftsman's wallet; the list items are typed by the wallet screens. */
export interface PointsWallet {
  balancePoints: number;
  packages?: Array<Record<string, unknown>>;
  purchases?: Array<Record<string, unknown>>;
  transactions?: Array<Record<string, unknown>>;
}

export interface PlatformSettings {
  starterPoints?: number;
  maxActiveOffers?: number;
  maxVisibleOffers?: number;
  stalledOfferHours?: number;
  deleteAfterCancellations?: number;
  newRequestHours?: number;
  enabledWilayas?: string[];
  availableWilayas?: string[];
  servicePointDefaults?: Record<string, number>;
  marketingIntegrations?: Record<string, unknown>;
}
