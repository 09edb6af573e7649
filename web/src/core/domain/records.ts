import type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot } from "#contract/marketing-integrations";
import type { JobStatus } from "#contract/job-lifecycle";
import type { UploadedFileRef } from "@/core/media/media-types";


export type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot };
export type {
  JobOffer,
  JobPhoto,
  OfferAttempts,
  OfferCancellations,
  OfferPointCommission,
  OfferPointCommissionList,
  OperationsSummary,
} from "#contract/api/offers";

// Server records read by the shared query hooks. Only the fields the client relies on are
// typed strictly; the rest stay open so richer screens can read what they need.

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
