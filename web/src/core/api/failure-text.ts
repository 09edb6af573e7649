import { ApiError, ResponseParseError } from "./custom-fetch";

/**
 * What a screen shows for a failed request: the server's own sentence alone (never the technical
 * "HTTP 400 Bad Request: …" of a generated call, which the page translator could not match either),
 * else the screen's sentence.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const data = error.data as { error?: unknown } | null;
    return data && typeof data.error === "string" && data.error.trim() ? data.error.trim() : fallback;
  }
  if (error instanceof ResponseParseError) return fallback;
  // apiRequest already fails with the server's sentence or an Arabic status sentence.
  if (error instanceof Error && error.message.trim()) return error.message;
  return typeof error === "string" && error.trim() ? error : fallback;
}
