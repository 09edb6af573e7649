import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "./errors";
import { isHealthProbe } from "./request-ids";

export const CSRF_COOKIE = "loomtrack_csrf";
export const CSRF_HEADER = "x-csrf-token";
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** Paths that take no token: they carry no session-bound effect or are authorised by a signed URL. */
export const csrfExempt: Array<(request: FastifyRequest) => boolean> = [
  // Marketing events are posted with keep-alive and without cookies while a page is being left; the
  // route reads no session and only appends an anonymous row.
  (request) => request.method === "POST" && request.url.split("?")[0] === "/api/tracking/event",
];

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerCsrf(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    done(refusalOf(request, reply));
  });
}

/** The refusal of a request whose token does not match its cookie, or undefined; hands out the cookie when missing. */
function refusalOf(request: FastifyRequest, reply: FastifyReply): HttpError | undefined {
  const existing = request.cookies[CSRF_COOKIE];
  // A monitor's probe keeps no cookies; handing it one on every call only fills the logs.
  if (!existing && !isHealthProbe(request)) {
    reply.setCookie(CSRF_COOKIE, randomBytes(24).toString("base64url"), {
      path: "/",
      httpOnly: false,
      sameSite: "lax",
      secure: request.protocol === "https",
    });
  }
  if (SAFE_METHODS.has(request.method)) return undefined;
  const url = request.url;
  if (!url.startsWith("/api/") && url !== "/api") return undefined;
  if (csrfExempt.some((test) => test(request))) return undefined;
  const header = request.headers[CSRF_HEADER];
  const token = typeof header === "string" ? header : "";
  if (!existing || !token || !same(existing, token)) {
    return new HttpError(403, "انتهت صلاحية الجلسة الأمنية. أعد تحميل الصفحة ثم حاول مجدداً.");
  }
  return undefined;
}
