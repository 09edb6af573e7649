import { canonicalTrade } from "@/core/domain/trades";

/**
 * How a job is named wherever it has no title of its own: its trade and its number, the same on
 * the craftsman's cards and tasks and in the console ("طلب سباكة #12").
 */
export function jobName(job: { id: number; serviceType?: string | null }): string {
  return `طلب ${canonicalTrade(job.serviceType)} #${job.id}`;
}
