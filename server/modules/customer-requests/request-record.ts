import { CUSTOMER_STEPS, type CustomerRequest, type CustomerStep } from "#contract/api/customers";
import type { DB, Tx } from "../../db/database";
import type { JobStatus } from "../../domain/job-lifecycle";

type Queryable = DB | Tx;

export { CUSTOMER_STEPS, type CustomerRequest, type CustomerStep };

/**
 * Where each job status stands for its customer. A job offered to craftsmen, reserved for one who has
 * not answered, refused or timed out is still being searched for: only an accepted job has a craftsman.
 */
export const CUSTOMER_STEP_OF_STATUS: Readonly<Record<JobStatus, CustomerStep>> = {
  draft: "searching",
  pending: "searching",
  rejected: "searching",
  expired: "searching",
  accepted: "assigned",
  on_the_way: "on_the_way",
  arrived: "arrived",
  in_progress: "in_progress",
  completed: "completed",
};

export function customerStepOf(status: string): CustomerStep {
  return CUSTOMER_STEP_OF_STATUS[status as JobStatus] ?? "searching";
}

/** The assignment is official once the job has left the search steps. */
export const hasOfficialCraftsman = (status: string) => customerStepOf(status) !== "searching";

export function customerRequestQuery(db: Queryable) {
  return db
    .selectFrom("jobs")
    .leftJoin("users as craftsman", "craftsman.id", "jobs.craftsman_id")
    .leftJoin("craftsmen", "craftsmen.user_id", "jobs.craftsman_id")
    .select([
      "jobs.id",
      "jobs.status",
      "jobs.service_type",
      "jobs.wilaya",
      "jobs.commune",
      "jobs.description",
      "jobs.craftsman_id",
      "jobs.review_rating",
      "jobs.review_message",
      "jobs.created_at",
      "craftsman.name as craftsman_name",
      "craftsmen.rating as craftsman_rating",
    ]);
}

export type CustomerRequestRow = Awaited<ReturnType<ReturnType<typeof customerRequestQuery>["execute"]>>[number];

/** The job as its customer reads it: nothing of the craftsman until he officially holds it. */
export function toCustomerRequest(row: CustomerRequestRow): CustomerRequest {
  const customerStatus = customerStepOf(row.status);
  const shown = row.craftsman_id !== null && hasOfficialCraftsman(row.status);
  const rating = Number(row.craftsman_rating ?? 0);
  return {
    id: row.id,
    serviceType: row.service_type,
    wilaya: row.wilaya,
    commune: row.commune,
    description: row.description,
    customerStatus,
    craftsmanName: shown ? (row.craftsman_name ?? "") : "",
    // 0 is the stored value of a craftsman nobody has rated yet; the client shows its own default then.
    ...(shown && rating > 0 ? { craftsmanRating: rating } : {}),
    reviewRating: row.review_rating,
    reviewMessage: row.review_message,
    createdAt: row.created_at,
    rejected: row.status === "rejected",
  };
}

/** A customer's requests, newest first. */
export async function customerRequestsOf(db: Queryable, customerId: number): Promise<CustomerRequest[]> {
  const rows = await customerRequestQuery(db)
    .where("jobs.customer_id", "=", customerId)
    .orderBy("jobs.created_at", "desc")
    .orderBy("jobs.id", "desc")
    .execute();
  return rows.map(toCustomerRequest);
}

/** One request of this customer, or undefined: another customer's id is indistinguishable from a missing one. */
export async function customerRequestOf(db: Queryable, customerId: number, id: number): Promise<CustomerRequest | undefined> {
  const row = await customerRequestQuery(db)
    .where("jobs.id", "=", id)
    .where("jobs.customer_id", "=", customerId)
    .executeTakeFirst();
  return row ? toCustomerRequest(row) : undefined;
}
