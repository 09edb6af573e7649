/*
 * Checks mayAct against the handwritten table for each action, role and fixture, then covers two
 * refusals outside it: purge without the deletable flag, and an unknown status.
 */
import { describe, expect, it } from "vitest";
import { JOB_ACTIONS, JOB_ROLES, mayAct } from "./job-lifecycle";
import { JOB_FIXTURES, actionCases, fixtureFacts } from "./test/job-action-cases";

describe("job action rules", () => {
  it.each(actionCases(JOB_ACTIONS, JOB_ROLES))("$action by $role on $fixture: $allowed", ({ action, role, fixture, allowed }) => {
    expect(mayAct(action, role, fixtureFacts(fixture, action === "purge"))).toBe(allowed);
  });

  it("allows deleting for good only what its cancellation entry marks deletable", () => {
    for (const fixture of JOB_FIXTURES) expect(mayAct("purge", "admin", fixtureFacts(fixture, false))).toBe(false);
  });

  it("refuses every action on a status it does not know", () => {
    for (const action of JOB_ACTIONS) {
      // The job is held and deletable, so the further conditions pass and the status alone causes
      // the refusal.
      for (const role of JOB_ROLES) expect(mayAct(action, role, { status: "archived", craftsmanId: 7, deletable: true })).toBe(false);
    }
  });
});
