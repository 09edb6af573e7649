/** An error record for any thrown value, so error views always have a message to show. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === "string") return new Error(value);
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return new Error(json);
  } catch {
    // Cycles and big integers cannot be JSON; fall through to the plain text form.
  }
  try {
    return new Error(String(value));
  } catch {
    return new Error(Object.prototype.toString.call(value));
  }
}
