// The length rule of every password a person chooses; the hashing stays on the server.
export const PASSWORD_TOO_SHORT = "كلمة المرور يجب أن تكون 8 أحرف على الأقل.";
export const PASSWORD_TOO_LONG = "كلمة المرور طويلة جداً (128 حرفاً على الأكثر).";
