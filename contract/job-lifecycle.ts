// The job lifecycle: every status move, and which actions each role may take on a job in each status.
// Client buttons and server routes both ask here, so a rule changes in one place.

export const JOB_STATUSES = [
  "draft",
  "pending",
  "accepted",
  "rejected",
  "expired",
  "on_the_way",
  "arrived",
  "in_progress",
  "completed",
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/**
 * Who moves a job. "craftsman" is the craftsman the job is offered to or held by: the route
 * proves that relation before it asks this table.
 */
export type JobActor = "admin" | "craftsman" | "system";

/** A craftsman's open tasks. */
export const OPEN_TASK_STATUSES: readonly JobStatus[] = ["accepted", "on_the_way", "arrived", "in_progress"];
/** The console's cancelled jobs. */
export const CANCELLED_STATUSES: readonly JobStatus[] = ["rejected", "expired"];
/** Statuses in which a job is with a craftsman or done: the details dialog never deletes these. */
export const UNDELETABLE_STATUSES: readonly JobStatus[] = [...OPEN_TASK_STATUSES, "completed"];
/** Statuses the details dialog may delete a job in, a duplicate or spam request at once. */
export const DELETABLE_STATUSES: readonly JobStatus[] = JOB_STATUSES.filter((status) => !UNDELETABLE_STATUSES.includes(status));

interface Move {
  from: readonly JobStatus[];
  to: JobStatus;
  by: readonly JobActor[];
  /** What the move is called where it happens. */
  as: string;
}

/** Every move a job may make. Anything not listed here is refused. */
export const JOB_MOVES: readonly Move[] = [
  { from: ["draft"], to: "pending", by: ["admin"], as: "distribute or send to one craftsman" },
  { from: ["pending", "rejected", "expired"], to: "pending", by: ["admin"], as: "distribute again or send to one craftsman" },
  { from: ["draft"], to: "rejected", by: ["admin"], as: "reject a request" },
  { from: ["pending"], to: "accepted", by: ["admin", "craftsman"], as: "accept, or unlock by the craftsman" },
  { from: ["pending"], to: "rejected", by: ["admin"], as: "reject" },
  { from: ["pending"], to: "expired", by: ["system"], as: "answer time ran out" },
  { from: ["accepted"], to: "on_the_way", by: ["admin"], as: "progress" },
  { from: ["on_the_way"], to: "arrived", by: ["admin"], as: "progress" },
  { from: ["arrived"], to: "in_progress", by: ["admin"], as: "progress" },
  { from: OPEN_TASK_STATUSES, to: "completed", by: ["craftsman"], as: "close" },
  {
    from: ["pending", "accepted", "on_the_way", "arrived", "in_progress", "rejected", "expired"],
    to: "draft",
    by: ["admin"],
    as: "unassign",
  },
];

export function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === "string" && (JOB_STATUSES as readonly string[]).includes(value);
}

export function canMove(from: string, to: string, actor: JobActor): boolean {
  if (!isJobStatus(from) || !isJobStatus(to)) return false;
  return JOB_MOVES.some((m) => m.to === to && m.from.includes(from) && m.by.includes(actor));
}

const isAmong = (statuses: readonly JobStatus[], status: string | null | undefined) => (statuses as readonly string[]).includes(status ?? "");

export function isOpenTask(status: string | null | undefined): boolean {
  return isAmong(OPEN_TASK_STATUSES, status);
}

export function isCancelled(status: string | null | undefined): boolean {
  return isAmong(CANCELLED_STATUSES, status);
}

/**
 * What a person does to a job. Where one word is done in two places with two rules, each has its own name:
 * "reject" is the details dialog's answer to a reserved job, "rejectRequest" the centre's refusal of an unsent
 * request; "delete" is the details dialog's, "purge" the centre's delete for good of a job cancelled too often.
 */
export const JOB_ACTIONS = ["distribute", "send", "accept", "reject", "rejectRequest", "delete", "purge", "unassign", "close"] as const;
export type JobAction = (typeof JOB_ACTIONS)[number];
export type JobRole = "admin" | "craftsman";
export const JOB_ROLES: readonly JobRole[] = ["admin", "craftsman"];

/** What the rules read of a job; both the server's row and the client's record give it. */
export interface JobFacts {
  status: string | null | undefined;
  /** The craftsman the job is reserved for or held by. */
  craftsmanId?: number | null;
  /** The job's cancellation entry says it may be deleted for good (`deleteAfterCancellations` reached). */
  deletable?: boolean;
}

interface ActionRule {
  /** Per role, the statuses that allow the action; a role not listed may never take it. */
  statuses: Partial<Record<JobRole, readonly JobStatus[]>>;
  /** A further condition on the job. */
  when?: (job: JobFacts, role: JobRole) => boolean;
}

const reserved = (job: JobFacts) => job.craftsmanId !== null && job.craftsmanId !== undefined;

/** Which role may take each action, and in which statuses. "craftsman" means the one the job is offered to or held by. */
export const JOB_ACTION_RULES: Readonly<Record<JobAction, ActionRule>> = {
  // Publish to every matching craftsman: an unsent request, a cancelled job, or one still out unreserved.
  distribute: {
    statuses: { admin: ["draft", "rejected", "expired", "pending"] },
    when: (job) => job.status !== "pending" || !reserved(job),
  },
  // Reserve for one chosen craftsman.
  send: { statuses: { admin: ["draft", "pending", "rejected", "expired"] } },
  // A craftsman accepts by unlocking; an administrator answers for the craftsman a job is reserved for.
  accept: { statuses: { admin: ["pending"], craftsman: ["pending"] }, when: (job, role) => role === "craftsman" || reserved(job) },
  reject: { statuses: { admin: ["pending"] } },
  rejectRequest: { statuses: { admin: ["draft"] } },
  delete: { statuses: { admin: DELETABLE_STATUSES } },
  // Deleted for good once cancelled often enough, but never from under a craftsman working on it.
  purge: {
    statuses: { admin: JOB_STATUSES.filter((status) => !isOpenTask(status)) },
    when: (job) => job.deletable === true,
  },
  // Back to the drafts, from a craftsman who holds it, until it is done.
  unassign: { statuses: { admin: JOB_MOVES.filter((m) => m.to === "draft").flatMap((m) => m.from) }, when: reserved },
  close: { statuses: { craftsman: OPEN_TASK_STATUSES } },
};

/** A job may be deleted for good once it has been cancelled as often as the platform's setting says. */
export function isDeletableAfter(cancellations: number, deleteAfterCancellations: number): boolean {
  return cancellations >= deleteAfterCancellations;
}

/** Whether this role may take this action on this job. */
export function mayAct(action: JobAction, role: JobRole, job: JobFacts): boolean {
  const rule = JOB_ACTION_RULES[action];
  const statuses = rule.statuses[role];
  return !!statuses && isAmong(statuses, job.status) && (rule.when?.(job, role) ?? true);
}
