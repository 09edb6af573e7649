import type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot } from "#contract/marketing-integrations";
import type { JobStatus } from "#contract/job-lifecycle";
import type { UploadedFileRef } from "@/core/media/media-types";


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

/** The signed-in craftsman's wallet; the lists keep the server's order. */
export interface PointsWallet {
  balancePoints: number;
  /** Only the packages on sale to craftsmen. */
  packages?: PointPackage[];
  purchases?: PointPurchase[];
  /** Newest first. */
  transactions?: PointTransaction[];
}

/** One movement of a craftsman's balance. */
export interface PointTransaction {
  id: number;
  kind?: string | null;
  note?: string | null;
  /** Signed; 0 and above count as a credit. */
  pointsDelta: number;
  balanceAfter?: number | null;
  createdAt?: string | null;
}

export type PointPurchaseStatus = "pending" | "confirmed" | "rejected";
export type PaymentMethod = "baridimob" | "ccp";

/** A request to buy one package, with its payment receipt. */
export interface PointPurchase {
  id: number;
  /** Other values than the three known ones read as under review. */
  status: PointPurchaseStatus | (string & {});
  /** The package's name when it was bought; it carries no `name` of its own. */
  packageName?: string | null;
  priceDzd?: number | null;
  points?: number | null;
  bonusPoints?: number | null;
  paymentMethod?: PaymentMethod | (string & {}) | null;
  paymentReceiptPath?: string | null;
  paymentReceiptSubmittedAt?: string | null;
  reviewNote?: string | null;
  reviewedAt?: string | null;
  packageId?: number | null;
  craftsmanId?: number | null;
  craftsmanName?: string | null;
  specialty?: string | null;
  createdAt?: string | null;
}

/** A package on sale; id 0 stands for one not created yet in the console's form. */
export interface PointPackage {
  id: number;
  name?: string | null;
  priceDzd?: number | null;
  points?: number | null;
  bonusPoints?: number | null;
  /** Always written as 0; never read. */
  discountPercent?: number | null;
  isActive?: boolean;
}

export interface PointPurchaseList {
  items: PointPurchase[];
}

export interface PointPackageList {
  items: PointPackage[];
}

/** Body of a purchase request. */
export interface PointPurchaseRequest {
  packageId: number;
  paymentMethod: PaymentMethod;
  receipt: UploadedFileRef;
}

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

export type CraftsmanAvailability = "active" | "paused";

/** One craftsman account; any field may be missing in an answer. */
export interface Craftsman {
  id: number;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  /** Primary trade: the first of the chosen ones. */
  specialty?: string | null;
  wilaya?: string | null;
  commune?: string | null;
  /** Older free place text, standing in for `commune`. */
  area?: string | null;
  /** 0 to 5. */
  rating?: number;
  completedJobs?: number | null;
  status?: CraftsmanAvailability | (string & {});
  offerCooldownUntil?: string | null;
  identityCardFrontPath?: string | null;
  identityCardBackPath?: string | null;
  identitySubmittedAt?: string | null;
  identityVerifiedAt?: string | null;
  /** The public code, as craftsmanCode makes it. */
  code?: string;
  /** The chosen trades, primary first. */
  specialties?: string[];
  disabled?: boolean;
  createdAt?: string | null;
}

export type CraftsmanApprovalStatus = "pending" | "approved" | "rejected";

/** The review of a newly registered craftsman; a craftsman without one counts as approved. */
export interface CraftsmanApproval {
  craftsmanId: number;
  status: CraftsmanApprovalStatus | (string & {});
  /** Only an explicit false means the first-run setup is unfinished. */
  setupCompleted?: boolean | null;
  note?: string | null;
  decidedAt?: string | null;
  createdAt?: string | null;
}

export interface CraftsmanApprovalList {
  items: CraftsmanApproval[];
}

/** The trades one craftsman chose; an empty `selectedAt` means the first-run setup is still ahead. */
export interface CraftsmanSpecialties {
  specialties: string[];
  selectedAt?: string | null;
}

export interface SpecialtiesMapEntry {
  craftsmanId: number;
  specialties: string[];
}

export interface SpecialtiesMap {
  items: SpecialtiesMapEntry[];
}

/** Query parameters of the craftsmen list; null is sent as the text "null", undefined is left out. */
export interface CraftsmanListParams {
  search?: string | null;
  status?: CraftsmanAvailability | null;
  wilaya?: string | null;
  commune?: string | null;
  specialty?: string | null;
}

export type { PlatformSettings } from "#contract/api/platform";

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
