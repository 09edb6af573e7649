import type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot } from "#contract/marketing-integrations";
import type { IssueReport, OwnIssueReport, ReportStatus } from "#contract/api/customers";
import type { JobStatus } from "#contract/job-lifecycle";

export type { FacebookCatalogSlot, MarketingIntegrations, MetaCapiSlot, TelegramSlot };

// The server's records, as the contract writes them.
export type {
  JobOffer,
  JobPhoto,
  OfferAttempts,
  OfferCancellations,
  OfferPointCommission,
  OfferPointCommissionList,
  OperationsSummary,
} from "#contract/api/offers";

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

// The craftsman records are the server's own, from the contract.
export type {
  Craftsman,
  CraftsmanApproval,
  CraftsmanApprovalStatus,
  CraftsmanAvailability,
  CraftsmanSpecialties,
  SpecialtiesMapEntry,
} from "#contract/api/craftsmen";

export type { PlatformSettings } from "#contract/api/platform";

/** A complaint about one job, from its customer or its craftsman: the sender's view leaves out the phones and his own name. */
export type { IssueReport, OwnIssueReport, ReportStatus as IssueReportStatus };

/** One in-app notification of a craftsman or an administrator; the list comes newest first. */
export type { Notification } from "#contract/api/access";
