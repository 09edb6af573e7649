import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from "fastify";

export const REQUEST_ID_HEADER = "x-request-id";
// What a proxy or a caller may hand us: short, printable, nothing that could break a log line.
const WELL_FORMED = /^[\w.:@-]{1,128}$/;

/** The caller's id when it is well formed (so one request can be followed across a proxy), else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const incoming = request.headers[REQUEST_ID_HEADER];
  return typeof incoming === "string" && WELL_FORMED.test(incoming) ? incoming : randomUUID();
}

const PROBE_PATHS = new Set(["/api/healthz"]);
export const isHealthProbe = (request: FastifyRequest): boolean => PROBE_PATHS.has(request.url.split("?")[0]);

/** Health probes arrive every few seconds: their lines go to debug so they do not bury real traffic. */
export class RequestLogController extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (isHealthProbe(request)) request.log.debug({ req: request }, "incoming request");
    else super.incomingRequest(request, reply, metadata);
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (isHealthProbe(request) && !error) reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
    else super.requestCompleted(error, request, reply, metadata);
  }
}

export function registerRequestIds(app: FastifyInstance): void {
  // Hooks that run on every request take a callback rather than a promise: one less turn per request.
  app.addHook("onRequest", (request, reply, done) => {
    // On the raw answer, so hijacked streams and error answers carry it too.
    reply.raw.setHeader(REQUEST_ID_HEADER, request.id);
    done();
  });
}
