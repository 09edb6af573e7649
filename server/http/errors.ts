/** A refusal the client shows as it stands: `message` is the Arabic sentence of the `error` field. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const badRequest = (message = "البيانات المرسلة غير صالحة.") => new HttpError(400, message);
export const unauthorized = (message = "يجب تسجيل الدخول أولاً.") => new HttpError(401, message);
export const forbidden = (message = "ليست لديك صلاحية لهذا الإجراء.") => new HttpError(403, message);
export const notFound = (message = "العنصر المطلوب غير موجود.") => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message = "محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.") => new HttpError(429, message);
