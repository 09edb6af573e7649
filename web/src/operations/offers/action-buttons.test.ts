// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ALLOWED, type JobFixture, actionCases, fixtureFacts } from "#contract/test/job-action-cases";
import type { JobAction, JobRole } from "@/core/domain/job-lifecycle";
import type { JobOffer } from "@/core/domain/records";
import { canCloseTask } from "@/craftsman/tasks/task-rules";
import { pendingOffersOf } from "@/craftsman/workspace-rules";
import { canDeleteFromDetails, canUnassign, statusSteps } from "./offer-details-rules";
import { canDistribute, canDistributeManually, canPurge, isReviewableRequest } from "./offer-rules";
import { staffOffer } from "@/test-support/offer-records";

/**
 * Turns a shared fixture into an offer the screens can judge. The status and craftsman come from
 * the fixture; trade and assignment time are fixed, so they cannot explain a difference between
 * two cases.
 */
const offerIn = (fixture: JobFixture): JobOffer => {
  const { status, craftsmanId } = fixtureFacts(fixture);
  return staffOffer({ id: 1, status: status ?? "", craftsmanId: craftsmanId ?? null, serviceType: "سباكة", assignedAt: "2025-01-01T08:00:00Z" });
};
/**
 * True when the status steps of the offer include the button with this test id.
 */
const hasStep = (offer: JobOffer, testId: string) => statusSteps(offer).some((step) => step.testId === testId);

/** Whether each screen shows the button (or the card) that takes the action. */
const SHOWN: Record<JobRole, Partial<Record<JobAction, (offer: JobOffer) => boolean>>> = {
  admin: {
    distribute: canDistribute,
    send: canDistributeManually,
    accept: (offer) => hasStep(offer, "button-accept-offer"),
    reject: (offer) => hasStep(offer, "button-reject-offer"),
    rejectRequest: isReviewableRequest,
    delete: canDeleteFromDetails,
    // The deletable entry is supplied here so that the offer itself decides the result; the
    // opposite case has its own test below.
    purge: (offer) => canPurge(offer, { deletable: true }),
    unassign: canUnassign,
  },
  craftsman: {
    accept: (offer) => pendingOffersOf([offer]).length === 1,
    // A fixed "now", about five years after the fixture's assignedAt, keeps the result independent
    // of the real clock.
    close: (offer) => canCloseTask(offer, Date.parse("2030-01-01T00:00:00Z")),
  },
};

describe("the buttons of a job follow the server's action rules", () => {
  // Cases are built per role from the actions listed in SHOWN, so an action missing from that
  // table would produce no case here.
  const cases = (["admin", "craftsman"] as const).flatMap((role) =>
    actionCases(Object.keys(SHOWN[role]) as JobAction[], [role]),
  );

  it.each(cases)("$action by $role on $fixture: shown $allowed", ({ action, role, fixture, allowed }) => {
    // The assertion that a predicate exists holds because the cases come from the keys of
    // SHOWN[role].
    expect(SHOWN[role][action]!(offerIn(fixture))).toBe(allowed);
  });

  // Closes the gap left by the case table: it starts from ALLOWED instead, so a new server action
  // without a button fails here by name.
  it("has a button for every action a role may take", () => {
    for (const [action, byRole] of Object.entries(ALLOWED)) {
      for (const role of Object.keys(byRole) as JobRole[]) expect(SHOWN[role][action as JobAction], `${action} by ${role}`).toBeDefined();
    }
  });

  it("offers no delete for good without a deletable cancellation entry", () => {
    expect(canPurge(offerIn("completed"), { deletable: false })).toBe(false);
  });
});
