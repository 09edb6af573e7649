import type { z } from "zod";
import { badRequest } from "./errors";

/**
 * Parses a body or parameter record with its schema. A refusal names the first failing field's own
 * Arabic message when the schema gives one, else a general sentence.
 */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown, fallback?: string): z.infer<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const own = issue?.message && /[\u0600-\u06FF]/.test(issue.message) ? issue.message : null;
  throw badRequest(own ?? fallback ?? "البيانات المرسلة غير صالحة.");
}
