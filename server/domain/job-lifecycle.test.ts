import { describe, expect, it } from "vitest";
import { HttpError } from "../http/errors";
import { type JobActor, JOB_STATUSES, assertMove, canMove } from "./job-lifecycle";

const cases: Array<[from: string, to: string, actor: JobActor, allowed: boolean]> = [
  // distribution and reservation
  ["draft", "pending", "admin", true],
  ["rejected", "pending", "admin", true],
  ["expired", "pending", "admin", true],
  ["pending", "pending", "admin", true],
  ["accepted", "pending", "admin", false],
  ["completed", "pending", "admin", false],
  ["draft", "pending", "craftsman", false],
  ["draft", "pending", "system", false],
  // request review
  ["draft", "rejected", "admin", true],
  ["draft", "accepted", "admin", false],
  ["pending", "rejected", "admin", true],
  ["pending", "accepted", "admin", true],
  ["pending", "rejected", "craftsman", false],
  // unlock
  ["pending", "accepted", "craftsman", true],
  ["draft", "accepted", "craftsman", false],
  ["expired", "accepted", "craftsman", false],
  // expiry belongs to the server alone
  ["pending", "expired", "system", true],
  ["pending", "expired", "admin", false],
  ["accepted", "expired", "system", false],
  // work steps, one at a time and by administrators only
  ["accepted", "on_the_way", "admin", true],
  ["on_the_way", "arrived", "admin", true],
  ["arrived", "in_progress", "admin", true],
  ["accepted", "arrived", "admin", false],
  ["accepted", "in_progress", "admin", false],
  ["in_progress", "arrived", "admin", false],
  ["accepted", "on_the_way", "craftsman", false],
  // closing: the craftsman, from any open task; never an administrator
  ["accepted", "completed", "craftsman", true],
  ["on_the_way", "completed", "craftsman", true],
  ["arrived", "completed", "craftsman", true],
  ["in_progress", "completed", "craftsman", true],
  ["in_progress", "completed", "admin", false],
  ["pending", "completed", "craftsman", false],
  // unassign returns to draft from anything but completed
  ["pending", "draft", "admin", true],
  ["in_progress", "draft", "admin", true],
  ["expired", "draft", "admin", true],
  ["completed", "draft", "admin", false],
  ["accepted", "draft", "craftsman", false],
  // unknown statuses
  ["paused", "pending", "admin", false],
  ["draft", "active", "admin", false],
];

describe("job lifecycle", () => {
  it.each(cases)("%s → %s by %s: %s", (from, to, actor, allowed) => {
    expect(canMove(from, to, actor)).toBe(allowed);
    if (allowed) expect(() => assertMove(from, to, actor)).not.toThrow();
    else expect(() => assertMove(from, to, actor)).toThrow(HttpError);
  });

  it("refuses with a 409 and an Arabic sentence", () => {
    try {
      assertMove("completed", "pending", "admin");
      expect.unreachable();
    } catch (error) {
      expect((error as HttpError).statusCode).toBe(409);
      expect((error as HttpError).message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it("lets nobody move a completed job", () => {
    for (const to of JOB_STATUSES) {
      for (const actor of ["admin", "craftsman", "system"] as const) expect(canMove("completed", to, actor)).toBe(false);
    }
  });

  it("gives the system no move but expiry", () => {
    const systemMoves = JOB_STATUSES.flatMap((from) => JOB_STATUSES.filter((to) => canMove(from, to, "system")).map((to) => `${from}>${to}`));
    expect(systemMoves).toEqual(["pending>expired"]);
  });
});
