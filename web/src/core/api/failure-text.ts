/**
 * What a screen shows for a failed request: the server's own sentence (the request function fails with
 * it, or with an Arabic sentence of the status), else the screen's sentence. A success whose body is not
 * JSON fails with the parser's English words, which are never shown.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof SyntaxError) return fallback;
  if (error instanceof Error && error.message.trim()) return error.message.trim();
  return typeof error === "string" && error.trim() ? error : fallback;
}
