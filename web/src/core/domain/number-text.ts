// Number boxes are text fields: Chromium's number fields drop Arabic-Indic digits without a trace
// (their value reads ""), so every box reads its own text through these parsers instead.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;

/** The text with Arabic-Indic (٠-٩) and Eastern Arabic (۰-۹) digits as 0-9, and "٫" as a decimal point. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return ".";
    return String(code - (code >= EASTERN_ARABIC_ZERO ? EASTERN_ARABIC_ZERO : ARABIC_INDIC_ZERO));
  });
}

export interface NumberTextOptions {
  /** Allows a leading minus sign. */
  signed?: boolean;
  /** Allows a fraction after "." (or "," or "٫"). */
  decimal?: boolean;
}

/**
 * The number a box holds, or null when its text is not plainly one: empty, an exponent ("1e"), a
 * thousands mark, a stray sign or letter. Never a guess, so an unreadable box is never sent as 0.
 */
export function parseNumberText(text: string, { signed = false, decimal = false }: NumberTextOptions = {}): number | null {
  const plain = westernDigits(text.trim());
  const sign = signed ? "[-+]?" : "";
  const fraction = decimal ? "(?:[.,]\\d+)?" : "";
  if (!new RegExp(`^${sign}\\d+${fraction}$`).test(plain)) return null;
  const value = Number(plain.replace(",", "."));
  return Number.isSafeInteger(Math.trunc(value)) ? value : null;
}

/** A whole number from 0, or null. */
export const parseWholeNumber = (text: string): number | null => parseNumberText(text);
