import { type TestServer, startTestServer } from "./harness";

export interface AppRoute {
  method: string;
  /** The route's pattern as registered, e.g. "/api/offers/:id". */
  url: string;
}

export const WRITE_METHODS = ["POST", "PUT", "PATCH", "DELETE"] as const;

/**
 * A test server together with every "/api" route it registered, read from the app itself so that a
 * new endpoint is covered without being named. HEAD twins of GET routes are left out.
 */
export async function startServerWithRoutes(): Promise<{ server: TestServer; routes: AppRoute[] }> {
  const routes: AppRoute[] = [];
  const server = await startTestServer({}, {
    onRoute(route) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === "HEAD" || !route.url.startsWith("/api")) continue;
        if (!routes.some((r) => r.method === method && r.url === route.url)) routes.push({ method, url: route.url });
      }
    },
  });
  return { server, routes };
}

/** The route's URL with each parameter filled in. */
export function fillRoute(url: string, params: Record<string, string>): string {
  return url.replace(/:(\w+)/g, (_, name: string) => params[name] ?? "1").replace(/\*$/, params["*"] ?? "x");
}

export const hasArabic = (text: unknown) => typeof text === "string" && /[\u0600-\u06FF]/.test(text);
