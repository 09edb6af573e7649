import type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot } from "#contract/marketing-integrations";
import type { IssueReport, OwnIssueReport, ReportStatus } from "#contract/api/customers";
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

/** A complaint about one job, from its customer or its craftsman: the sender's view leaves out the phones and his own name. */
export type { IssueReport, OwnIssueReport, ReportStatus as IssueReportStatus };

/** One in-app notification of a craftsman or an administrator; the list comes newest first. */
export type { Notification } from "#contract/api/access";
