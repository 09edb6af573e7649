import type {
  Customer,
  CustomerRequest,
  IssueReport,
  OwnIssueReport,
  ReminderAnswer,
} from "#contract/api/customers";

// Records as the server sends them, for the screens' fakes: each test names only what it is about.

const AT = "2024-05-10T10:00:00.000Z";

export function customerRecord(id: number, overrides: Partial<Customer> = {}): Customer {
  return {
    id,
    name: `عميل ${id}`,
    phone: `05500000${String(id).padStart(2, "0")}`,
    email: `c${id}@x.dz`,
    status: "active",
    requestsCount: 0,
    activeRequests: 0,
    completedRequests: 0,
    createdAt: AT,
    lastSeenAt: null,
    ...overrides,
  };
}

/** A request still being searched for, nothing of a craftsman yet. */
export function customerRequestRecord(overrides: Partial<CustomerRequest> = {}): CustomerRequest {
  return {
    id: 7,
    serviceType: "سباكة",
    wilaya: "وهران",
    commune: "السانية",
    description: "تسرب",
    customerStatus: "searching",
    craftsmanName: "",
    reviewRating: null,
    reviewMessage: null,
    createdAt: AT,
    rejected: false,
    ...overrides,
  };
}

export function ownIssueReportRecord(id: number, overrides: Partial<OwnIssueReport> = {}): OwnIssueReport {
  return {
    id,
    offerId: 40 + id,
    status: "new",
    category: "الحرفي لم يحضر",
    message: "لم يأت في الموعد",
    adminNote: "",
    reporterRole: "customer",
    targetName: "رضا",
    offerTitle: "إصلاح عطل كهربائي",
    serviceType: "كهرباء",
    wilaya: "وهران",
    commune: "السانية",
    createdAt: AT,
    updatedAt: AT,
    ...overrides,
  };
}

/** A report as the complaints centre reads it, with both parties' phones. */
export function issueReportRecord(id: number, overrides: Partial<IssueReport> = {}): IssueReport {
  return {
    ...ownIssueReportRecord(id),
    reporterName: "سليم",
    reporterPhone: "0555000001",
    targetPhone: "0666000002",
    ...overrides,
  };
}

/** A reminder's answer; the screens fall back to their own sentence when its message is empty. */
export function reminderAnswer(overrides: Partial<ReminderAnswer> = {}): ReminderAnswer {
  return { ok: true, sent: 1, stored: 1, delivered: true, message: "", ...overrides };
}
