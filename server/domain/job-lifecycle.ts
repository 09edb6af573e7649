import { conflict } from "../http/errors";
import { canMove, type JobActor, type JobStatus } from "#contract/job-lifecycle";

export * from "#contract/job-lifecycle";

export const MOVE_REFUSED = "لا يمكن نقل العرض إلى هذه الحالة من حالته الحالية.";

/** Refuses, with a sentence the client shows, any move the table does not allow. */
export function assertMove(from: string, to: string, actor: JobActor): asserts to is JobStatus {
  if (!canMove(from, to, actor)) throw conflict(MOVE_REFUSED);
}
