// The action rules as a table written by hand. The rules themselves, the server's routes and the client's
// buttons are each checked against it, so a route and its button cannot drift apart.
import type { JobAction, JobFacts, JobRole } from "../job-lifecycle";

/** The jobs the table speaks of: each status, and a pending job reserved for a craftsman. */
export const JOB_FIXTURES = [
  "draft",
  "pending",
  "reserved",
  "accepted",
  "on_the_way",
  "arrived",
  "in_progress",
  "completed",
  "rejected",
  "expired",
] as const;
export type JobFixture = (typeof JOB_FIXTURES)[number];

/** Fixtures a craftsman holds (or is reserved for); he is the craftsman of every craftsman case. */
export const HELD_FIXTURES: readonly JobFixture[] = ["reserved", "accepted", "on_the_way", "arrived", "in_progress", "completed"];
export const HOLDER_ID = 7;

export function fixtureFacts(fixture: JobFixture, deletable = false): JobFacts {
  return {
    status: fixture === "reserved" ? "pending" : fixture,
    craftsmanId: HELD_FIXTURES.includes(fixture) ? HOLDER_ID : null,
    deletable,
  };
}

/**
 * For each action and role, the jobs it is allowed on; anything else is refused. "purge" is read with the
 * job's cancellation entry deletable; without it, purge is allowed on nothing.
 */
export const ALLOWED: Readonly<Record<JobAction, Partial<Record<JobRole, readonly JobFixture[]>>>> = {
  distribute: { admin: ["draft", "pending", "rejected", "expired"] },
  send: { admin: ["draft", "pending", "reserved", "rejected", "expired"] },
  accept: { admin: ["reserved"], craftsman: ["pending", "reserved"] },
  reject: { admin: ["pending", "reserved"] },
  rejectRequest: { admin: ["draft"] },
  delete: { admin: ["draft", "pending", "reserved", "rejected", "expired"] },
  purge: { admin: ["draft", "pending", "reserved", "completed", "rejected", "expired"] },
  unassign: { admin: ["reserved", "accepted", "on_the_way", "arrived", "in_progress"] },
  close: { craftsman: ["accepted", "on_the_way", "arrived", "in_progress"] },
};

export interface ActionCase {
  action: JobAction;
  role: JobRole;
  fixture: JobFixture;
  allowed: boolean;
}

/** Every action, for each role, on every fixture. */
export function actionCases(actions: readonly JobAction[], roles: readonly JobRole[]): ActionCase[] {
  return actions.flatMap((action) =>
    roles.flatMap((role) =>
      JOB_FIXTURES.map((fixture) => ({ action, role, fixture, allowed: (ALLOWED[action][role] ?? []).includes(fixture) })),
    ),
  );
}
