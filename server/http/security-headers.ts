import type { FastifyInstance, FastifyReply } from "fastify";

// What the page needs: its own scripts, styles (inline style attributes too), pictures from here,
// data and blob URLs (previews, compressed uploads), and calls to its own origin.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * The advertising pixels' own hosts: the loader script, the scripts it pulls in, and the beacons it
 * sends as image requests or fetches. A page gets them only while a pixel of that vendor is configured.
 */
export const PIXEL_SOURCES = {
  facebook: {
    "script-src": ["https://connect.facebook.net"],
    "img-src": ["https://www.facebook.com"],
    "connect-src": ["https://www.facebook.com"],
  },
  tiktok: {
    "script-src": ["https://analytics.tiktok.com"],
    "img-src": ["https://analytics.tiktok.com"],
    "connect-src": ["https://analytics.tiktok.com"],
  },
} as const satisfies Record<string, Record<string, readonly string[]>>;
export type PixelVendor = keyof typeof PIXEL_SOURCES;

/** The policy above, widened by the hosts of the given pixels. */
export function contentSecurityPolicy(vendors: readonly PixelVendor[] = []): string {
  if (vendors.length === 0) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.split("; ")
    .map((entry) => {
      const directive = entry.split(" ")[0];
      const extra = vendors.flatMap((vendor) => (PIXEL_SOURCES[vendor] as Record<string, readonly string[]>)[directive] ?? []);
      return [entry, ...new Set(extra)].join(" ");
    })
    .join("; ");
}

export interface SecurityHeaderOptions {
  /** The pixel vendors configured right now; asked only for HTML pages, whose policy governs scripts. */
  pixelVendors?: () => Promise<PixelVendor[]>;
}

export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions = {}): void {
  const setHeaders = (reply: FastifyReply, policy: string) => {
    reply.header("Content-Security-Policy", policy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    reply.header("Permissions-Policy", "camera=(self), microphone=(), geolocation=()");
  };
  // A callback hook: only pages wait for the settings; every other answer goes on in the same turn.
  app.addHook("onSend", (request, reply, payload, done) => {
    if (!options.pixelVendors || !String(reply.getHeader("content-type") ?? "").startsWith("text/html")) {
      setHeaders(reply, CONTENT_SECURITY_POLICY);
      done(null, payload);
      return;
    }
    // Unreadable settings keep the strict policy: the pixels stay blocked and the page still works.
    options
      .pixelVendors()
      .catch((error: unknown) => {
        request.log.warn({ err: error }, "pixel settings unreadable for the page policy");
        return [];
      })
      .then((vendors) => {
        setHeaders(reply, contentSecurityPolicy(vendors));
        done(null, payload);
      });
  });
}
