import { describe, expect, it } from "vitest";
import { JOB_STATUSES } from "../../domain/job-lifecycle";
import { type CustomerRequestRow, CUSTOMER_STEPS, customerStepOf, toCustomerRequest } from "./request-record";

const row = (status: string, extra: Partial<CustomerRequestRow> = {}): CustomerRequestRow => ({
  id: 7,
  status,
  service_type: "سباكة",
  wilaya: "وهران",
  commune: "بئر الجير",
  description: "تسرب ماء",
  craftsman_id: 12,
  review_rating: null,
  review_message: null,
  created_at: "2025-03-10T09:00:00.000Z",
  craftsman_name: "رضا",
  craftsman_rating: 4.6,
  ...extra,
});

describe("customer steps of a job", () => {
  it.each([
    ["draft", "searching", false],
    // Reserved for a craftsman who has not answered yet: not his job until he accepts.
    ["pending", "searching", false],
    ["rejected", "searching", false],
    ["expired", "searching", false],
    ["accepted", "assigned", true],
    ["on_the_way", "on_the_way", true],
    ["arrived", "arrived", true],
    ["in_progress", "in_progress", true],
    ["completed", "completed", true],
    ["paused", "searching", false],
    ["", "searching", false],
  ])("%s → %s, craftsman shown: %s", (status, step, shown) => {
    expect(customerStepOf(status)).toBe(step);
    const record = toCustomerRequest(row(status));
    expect(record.customerStatus).toBe(step);
    expect(record.craftsmanName).toBe(shown ? "رضا" : "");
    expect(record.craftsmanRating).toBe(shown ? 4.6 : undefined);
  });

  it("maps every job status to one of the six steps", () => {
    for (const status of JOB_STATUSES) expect(CUSTOMER_STEPS).toContain(customerStepOf(status));
  });

  it("leaves the rating out for a craftsman nobody has rated, and shows no name without a craftsman", () => {
    expect(toCustomerRequest(row("accepted", { craftsman_rating: 0 }))).not.toHaveProperty("craftsmanRating");
    expect(toCustomerRequest(row("completed", { craftsman_id: null, craftsman_name: null })).craftsmanName).toBe("");
  });
});
