/*
 * Holds what the customer endpoints share: the base query for customer accounts, the request
 * counters, the mapping to the API shape and the reading of a typed customer id. Rows and counters
 * are fetched separately and joined in toCustomer, which takes the counters of one customer out of
 * the map by id. A customer without requests has no map entry and gets zeros there.
 */
import { sql } from "kysely";
import type { Customer } from "#contract/api/customers";
import type { DB, Tx } from "../../db/database";
import { toCount } from "../../db/database";
import { CANCELLED_STATUSES } from "../../domain/job-lifecycle";

export const CUSTOMER_NOT_FOUND = "العميل غير موجود.";

export type { Customer };

export interface RequestCounts {
  requestsCount: number;
  activeRequests: number;
  completedRequests: number;
}

const NO_REQUESTS: RequestCounts = { requestsCount: 0, activeRequests: 0, completedRequests: 0 };

/**
 * Request counters of every customer that has requests. Completed requests are done, cancelled
 * ones (refused or run out) are neither active nor completed, everything else is still in progress.
 */
export async function requestCountsByCustomer(db: DB | Tx, customerId?: number): Promise<Map<number, RequestCounts>> {
  let query = db
    .selectFrom("jobs")
    .select(["customer_id", "status", sql<number>`count(*)`.as("n")])
    .where("customer_id", "is not", null)
    .groupBy(["customer_id", "status"]);
  if (customerId !== undefined) query = query.where("customer_id", "=", customerId);
  const rows = await query.execute();
  const out = new Map<number, RequestCounts>();
  for (const row of rows) {
    if (row.customer_id === null) continue;
    const n = toCount(row.n);
    // Works on a copy, because adding to NO_REQUESTS itself would show these numbers for customers
    // without requests.
    const counts = out.get(row.customer_id) ?? { ...NO_REQUESTS };
    counts.requestsCount += n;
    // Each row is one status of one customer: 2 completed and 1 cancelled give a total of 3, with
    // 2 completed and 0 active.
    if (row.status === "completed") counts.completedRequests += n;
    else if (!(CANCELLED_STATUSES as readonly string[]).includes(row.status)) counts.activeRequests += n;
    out.set(row.customer_id, counts);
  }
  return out;
}

/**
 * Returns an unexecuted query so that callers can add columns and conditions; the role condition
 * is already in place.
 */
export function customerRows(db: DB | Tx) {
  return db
    .selectFrom("users")
    .select(["id", "name", "phone", "email", "disabled", "created_at", "last_seen_at"])
    .where("role", "=", "customer");
}

/**
 * Derived from the query, so a change to its columns reaches toCustomer through the type checker.
 */
type CustomerRow = Awaited<ReturnType<ReturnType<typeof customerRows>["executeTakeFirstOrThrow"]>>;

export function toCustomer(row: CustomerRow, counts: RequestCounts | undefined): Customer {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? "",
    email: row.email ?? "",
    status: row.disabled ? "blocked" : "active",
    ...(counts ?? NO_REQUESTS),
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
  };
}

/** The id a console search names: "C-00012", "ID C-12", "#12" or the bare number; null otherwise. */
export function parseCustomerId(text: string): number | null {
  // "ID C-00042" becomes "IDC-00042" and yields 42. At most 15 digits are accepted, which stays
  // below the largest safe integer.
  const compact = text.trim().toUpperCase().replace(/\s+/g, "");
  const match = /^(?:ID)?(?:#|C-?)?(\d{1,15})$/.exec(compact);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
