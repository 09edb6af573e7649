import { conflict } from "../http/errors";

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
/** Statuses in which an administrator may delete a job outright (beyond that, only once it is deletable). */
export const DELETABLE_STATUSES: readonly JobStatus[] = ["draft", "pending", "rejected", "expired"];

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

/** Refuses, with a sentence the client shows, any move the table does not allow. */
export function assertMove(from: string, to: string, actor: JobActor): asserts to is JobStatus {
  if (!canMove(from, to, actor)) throw conflict("لا يمكن نقل العرض إلى هذه الحالة من حالته الحالية.");
}

export function isOpenTask(status: string): boolean {
  return (OPEN_TASK_STATUSES as readonly string[]).includes(status);
}

export function isCancelled(status: string): boolean {
  return (CANCELLED_STATUSES as readonly string[]).includes(status);
}
