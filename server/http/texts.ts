import type { FastifyInstance } from "fastify";
import { CONTROL_CHARACTERS, hasControlCharacters } from "#contract/texts";
import { badRequest } from "./errors";

export { CONTROL_CHARACTERS, hasControlCharacters, nameText, visibleName } from "#contract/texts";

// Passwords take every character; only they are left out of the body check.
const PASSWORD_KEY = /password/i;

function firstControlText(value: unknown, depth = 0): boolean {
  if (depth > 20) return false;
  if (typeof value === "string") return hasControlCharacters(value);
  if (Array.isArray(value)) return value.some((v) => firstControlText(v, depth + 1));
  if (value && typeof value === "object") {
    return Object.entries(value).some(([key, v]) => !PASSWORD_KEY.test(key) && (hasControlCharacters(key) || firstControlText(v, depth + 1)));
  }
  return false;
}

/**
 * No JSON body reaches a route with a NUL or another control character in any text (passwords
 * aside): such a text is never typed, and stored it breaks exports, logs and other readers.
 */
export function registerTextSafety(app: FastifyInstance): void {
  app.addHook("preValidation", async (request) => {
    if (request.body !== undefined && !Buffer.isBuffer(request.body) && firstControlText(request.body)) {
      throw badRequest(CONTROL_CHARACTERS);
    }
  });
}
