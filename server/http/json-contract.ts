import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ZodError } from "zod";
import { HttpError } from "./errors";

const GENERIC_400 = "البيانات المرسلة غير صالحة.";
const STATUS_TEXT: Record<number, string> = {
  400: GENERIC_400,
  401: "يجب تسجيل الدخول أولاً.",
  403: "ليست لديك صلاحية لهذا الإجراء.",
  404: "العنصر المطلوب غير موجود.",
  405: "هذه العملية غير مدعومة.",
  408: "انتهت مهلة الطلب. حاول مجدداً.",
  413: "حجم البيانات المرسلة أكبر من المسموح.",
  415: "نوع البيانات المرسلة غير مدعوم.",
  429: "محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.",
  431: "عنوان الطلب أو ترويساته أطول من المسموح.",
};

/**
 * Requests the HTTP parser refuses before any route or hook runs (a request line or headers beyond
 * the limit, a malformed request): answered on the socket itself, as JSON like every other refusal.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const body = JSON.stringify({ error: STATUS_TEXT[status] });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Refusals of the framework's own routing step (a path that does not decode), before any hook runs. */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).type("application/json").send({ error: GENERIC_400 });
}

/** Every failure under /api is `{ error: "<Arabic sentence>" }` with a fitting status. */
export function registerJsonContract(app: FastifyInstance): void {
  // Interface answers follow the reader's rights, which can change at any moment: the browser asks
  // again before reusing one, unless a route says otherwise (public pictures are cached).
  app.addHook("onSend", (request, reply, payload, done) => {
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) reply.header("Cache-Control", "private, no-cache");
    done(null, payload);
  });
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
