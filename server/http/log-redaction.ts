import type { FastifyRequest } from "fastify";

// An upload slot's URL is its only credential until it is used or expires.
const UPLOAD_TOKEN_IN_URL = /^(\/api\/storage\/uploads\/)(?!request-url(?:[/?]|$))[^/?]+/;

/** The URL as a log line may carry it: an upload slot's token is replaced. */
export function redactedUrl(url: string): string {
  return url.replace(UPLOAD_TOKEN_IN_URL, "$1[token]");
}

/** The request fields of Fastify's own "incoming request" lines, without secrets in the URL. */
export const requestLogSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket ? request.socket.remotePort : undefined,
    };
  },
};
