/** The sentences an account's e-mail and phone are refused with, wherever an account is written. */
export const EMAIL_INVALID = "البريد الإلكتروني غير صالح.";
export const PHONE_INVALID = "رقم الهاتف غير صحيح. يجب أن يبدأ بـ 05 أو 06 أو 07 وأن يتكون من 10 أرقام بالضبط.";
