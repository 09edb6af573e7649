/** Digits 0-9 only, at most ten: phone inputs are bound through it. */
export function phoneDigits(value: string | null | undefined): string {
  return (value ?? "").replace(/[^0-9]/g, "").slice(0, 10);
}

/** Exactly ten digits beginning 05, 06 or 07: the national form of an Algerian mobile. */
export function isAlgerianMobileDigits(digits: string): boolean {
  return /^0[567][0-9]{8}$/.test(digits);
}

/** A typed phone, bound to its first ten digits, in the national form (the international 213 form is not accepted). */
export function isAlgerianMobile(value: string | null | undefined): boolean {
  return isAlgerianMobileDigits(phoneDigits(value));
}

/** Digits of a phone as typed, with an international 213 prefix folded to the national 0 form. */
export function phoneDigitsOf(value: string): string {
  let digits = value.replace(/\D+/g, "");
  if (digits.startsWith("00213")) digits = `0${digits.slice(5)}`;
  else if (digits.startsWith("213") && digits.length === 12) digits = `0${digits.slice(3)}`;
  return digits;
}
