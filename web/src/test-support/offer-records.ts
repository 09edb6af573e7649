import type {
  ActivityItem,
  CraftsmanJobOffer,
  DashboardSummary,
  OfferPointCommission,
  OperationsSummary,
  RequestPhotoSummary,
  StaffJobOffer,
  UnlockResult,
} from "#contract/api/offers";

// Jobs, unlock prices and the console's counters as the server answers them, for the screens' fakes:
// a test names only what it is about.

const AT = "2025-01-01T00:00:00.000Z";

/** A job as a craftsman reads it: a pending, locked job of no one. */
export function craftsmanOffer(overrides: Partial<CraftsmanJobOffer> & { id: number }): CraftsmanJobOffer {
  return {
    status: "pending",
    title: "",
    serviceType: "كهرباء",
    description: "",
    customerName: "",
    customerPhone: null,
    location: "",
    commune: "",
    wilaya: "",
    scheduledAt: null,
    budget: 0,
    isUrgent: false,
    craftsmanId: null,
    craftsmanName: "",
    craftsmanSpecialty: "—",
    decisionDeadline: null,
    decisionAt: null,
    assignedAt: null,
    createdAt: AT,
    updatedAt: AT,
    completedAt: null,
    completionPhotos: [],
    ...overrides,
  };
}

/** A job as the console reads it: a draft of no one, at the default commission. */
export function staffOffer(overrides: Partial<StaffJobOffer> & { id: number }): StaffJobOffer {
  return { ...craftsmanOffer({ status: "draft", id: overrides.id }), commissionPercentage: 10, commissionOverride: null, ...overrides };
}

/** An unlock price, not settled. */
export function pointCommission(overrides: Partial<OfferPointCommission> & { offerId: number }): OfferPointCommission {
  return { basePoints: 0, settlementStatus: null, chargedPoints: null, settledAt: null, ...overrides };
}

export function photoSummary(overrides: Partial<RequestPhotoSummary> & { offerId: number }): RequestPhotoSummary {
  return { count: overrides.photos?.length ?? 0, locked: false, photos: [], ...overrides };
}

/** The console's counters, all zero. */
export function operationsSummary(overrides: Partial<OperationsSummary> = {}): OperationsSummary {
  return {
    pendingCustomerRequests: 0,
    pendingCustomerRequestIds: [],
    pendingIdentityReviews: 0,
    pendingIdentityCraftsmanIds: [],
    pendingPointPurchases: 0,
    newReports: 0,
    openReports: 0,
    totalCraftsmen: 0,
    activeCraftsmen: 0,
    totalCustomers: 0,
    unsentOffers: 0,
    distributedOffers: 0,
    openedOffers: 0,
    cancelledOffers: 0,
    stalledOpenedOffers: 0,
    stalledOpenedOfferIds: [],
    newOffers: 0,
    newOfferIds: [],
    todayOffers: 0,
    todayOfferIds: [],
    yesterdayOffers: 0,
    yesterdayOfferIds: [],
    thisMonthOffers: 0,
    thisMonthOfferIds: [],
    offerAttempts: [],
    offerCancellations: [],
    ...overrides,
  };
}

export function dashboardSummary(overrides: Partial<DashboardSummary> = {}): DashboardSummary {
  return { statusBreakdown: {}, totalCraftsmen: 0, activeCraftsmen: 0, ...overrides };
}

export function activityItem(overrides: Partial<ActivityItem> & { id: string }): ActivityItem {
  return { type: "offer_created", message: "", actor: "الإدارة", createdAt: AT, ...overrides };
}

/** A paid unlock of a job. */
export function unlockResult(overrides: Partial<UnlockResult> & { offerId: number }): UnlockResult {
  return { status: "accepted", settlementStatus: "paid", chargedPoints: 0, balancePoints: 0, alreadyUnlocked: false, ...overrides };
}
