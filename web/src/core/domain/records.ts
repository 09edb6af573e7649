import type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot } from "#contract/marketing-integrations";
import type { JobStatus } from "#contract/job-lifecycle";


export type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot };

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

// The points records are the server's own, from the contract.
export type {
  PaymentMethod,
  PointPackage,
  PointPurchase,
  PointPurchaseStatus,
  PointsWallet,
  PointTransaction,
} from "#contract/api/points";

export type { JobStatus };

export interface JobPhoto {
  id: number | string;
  /** "/objects/…", shown through storageObjectUrl. */
  objectPath: string;
}

/** One job as the console and the craftsman workspace see it; any field may be missing in an answer. */
export interface JobOffer {
  id: number;
  /** A status outside the known set is shown as its raw text. */
  status?: JobStatus | (string & {});
  title?: string | null;
  serviceType?: string | null;
  description?: string | null;
  customerName?: string | null;
  /** Withheld from a craftsman until he has unlocked the job. */
  customerPhone?: string | null;
  location?: string | null;
  commune?: string | null;
  wilaya?: string | null;
  scheduledAt?: string | null;
  budget?: number | null;
  isUrgent?: boolean;
  craftsmanId?: number | null;
  craftsmanName?: string | null;
  /** "—" means none. */
  craftsmanSpecialty?: string | null;
  commissionPercentage?: number | null;
  commissionOverride?: number | null;
  decisionDeadline?: string | null;
  decisionAt?: string | null;
  assignedAt?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  completedAt?: string | null;
  completionPhotos?: JobPhoto[] | null;
}

/** Query parameters of the jobs list; a parameter without a value is left out. */
export interface JobOfferListParams {
  wilaya?: string;
  commune?: string;
  serviceType?: string;
}

// The craftsman records are the server's own, from the contract.
export type {
  Craftsman,
  CraftsmanApproval,
  CraftsmanApprovalStatus,
  CraftsmanAvailability,
  CraftsmanSpecialties,
  SpecialtiesMapEntry,
} from "#contract/api/craftsmen";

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
  marketingIntegrations?: Partial<MarketingIntegrations>;
}

export type IssueReportStatus = "new" | "in_review" | "resolved";

/**
 * A complaint about one job, from its customer or its craftsman. The server fills every field but
 * the category and message; the reporter's own list leaves out the phones and the reporter's name.
 */
export interface IssueReport {
  id: number;
  offerId: number;
  /** Any other value is shown and counted as new. */
  status: IssueReportStatus | (string & {});
  category?: string | null;
  message?: string | null;
  adminNote?: string | null;
  reporterRole?: "customer" | "craftsman" | (string & {}) | null;
  reporterName?: string | null;
  reporterPhone?: string | null;
  targetName?: string | null;
  targetPhone?: string | null;
  offerTitle?: string | null;
  serviceType?: string | null;
  wilaya?: string | null;
  commune?: string | null;
  createdAt?: string | null;
}

/** One in-app notification of a craftsman or an administrator; the list comes newest first. */
export interface Notification {
  id: number;
  title: string;
  message: string;
  /** "offer", "system" or another family's word: the icon and tint of the row. */
  kind: string;
  /** What happened ("points.purchase_requested", …); absent on notifications older than the names. */
  event?: string;
  /** The names, numbers and ids the title and message were written from. */
  args?: Record<string, unknown>;
  /** The in-app page the notification concerns. */
  link?: string;
  isRead: boolean;
  createdAt: string;
  craftsmanId?: number | null;
  offerId?: number | null;
}
