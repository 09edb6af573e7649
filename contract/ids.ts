/**
 * Ids travel as text in paths and query strings. Only the canonical decimal form is an id: no sign,
 * no leading zero, no blank, no other base or notation, and nothing past the integers a number holds
 * exactly, so two spellings can never reach the same row.
 */
export function isIdText(text: unknown): text is string {
  return typeof text === "string" && /^[1-9]\d{0,15}$/.test(text) && Number(text) <= Number.MAX_SAFE_INTEGER;
}

export const ID_INVALID = "رقم العنصر غير صالح.";
