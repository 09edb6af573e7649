import { z } from "zod";

// What a text typed by a person may hold, shared by the forms and the server that checks them.

export const CONTROL_CHARACTERS = "أحد النصوص يحتوي على رموز تحكم غير مسموح بها.";

// C0 and C1 control characters and DEL; tab, line feed and carriage return are how people lay out a text.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const CONTROL_IN_LINE = /[\u0000-\u001F\u007F-\u009F]/;
// Zero-width characters, the soft hyphen and the bidirectional marks, embeddings, overrides and isolates.
const INVISIBLE = /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** True when a text holds a control character (a name, being one line, takes none at all). */
export function hasControlCharacters(text: string, options: { multiline?: boolean } = {}): boolean {
  return (options.multiline === false ? CONTROL_IN_LINE : CONTROL).test(text);
}

/** A name as stored: zero-width and bidirectional-control characters removed, blanks trimmed. */
export function visibleName(text: string): string {
  return text.replace(INVISIBLE, "").trim();
}

/**
 * A person's, package's or job's name: one line without control characters, stored without invisible
 * characters, and at least `min` characters long once they are gone.
 */
export function nameText(options: { min: number; max: number; short: string; long: string; required?: string }) {
  return z
    .string(options.required ?? options.short)
    .refine((s) => !hasControlCharacters(s, { multiline: false }), CONTROL_CHARACTERS)
    .transform(visibleName)
    .pipe(z.string().min(options.min, options.short).max(options.max, options.long));
}
