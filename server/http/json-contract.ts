import type { FastifyError, FastifyInstance } from "fastify";
import { ZodError } from "zod";
import { HttpError } from "./errors";

const GENERIC_400 = "البيانات المرسلة غير صالحة.";
const STATUS_TEXT: Record<number, string> = {
  400: GENERIC_400,
  401: "يجب تسجيل الدخول أولاً.",
  403: "ليست لديك صلاحية لهذا الإجراء.",
  404: "العنصر المطلوب غير موجود.",
  405: "هذه العملية غير مدعومة.",
  413: "حجم البيانات المرسلة أكبر من المسموح.",
  415: "نوع البيانات المرسلة غير مدعوم.",
  429: "محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.",
};

/** Every failure under /api is `{ error: "<Arabic sentence>" }` with a fitting status. */
export function registerJsonContract(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).type("application/json").send({ error: error.message });
    }
    if (error instanceof ZodError) {
      return reply.status(400).type("application/json").send({ error: GENERIC_400 });
    }
    const status = typeof (error as FastifyError).statusCode === "number" ? (error as FastifyError).statusCode! : 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply
        .status(status)
        .type("application/json")
        .send({ error: "حدث خطأ في الخادم. حاول مجدداً بعد قليل." });
    }
    return reply
      .status(status)
      .type("application/json")
      .send({ error: STATUS_TEXT[status] ?? "تعذر تنفيذ الطلب." });
  });
}
