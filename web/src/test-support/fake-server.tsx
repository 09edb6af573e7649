import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { vi } from "vitest";
import { checkExchange } from "./contract-check";

// The screens' tests talk to this stand-in for the server, which answers through the endpoints'
// contracts (a fake answer the real server could not give fails the test), and render inside a fresh
// cache and a memory router, so each test starts from nothing.

export type Answer = { status?: number; body?: unknown };
export type Sent = { method: string; path: string; body: unknown };
export type Routes = Record<string, (body: unknown) => Answer | Promise<Answer>>;

export const UPLOAD_ORIGIN = "https://uploads.test";

/**
 * Stubs fetch with answers keyed by "METHOD /api/path"; the routes object may be changed between
 * requests. PUTs to UPLOAD_ORIGIN are uploads answered by `uploadStatus(n)` for the n-th one.
 */
export function stubServer(routes: Routes, uploadStatus: (n: number) => number = () => 200): Sent[] {
  const sent: Sent[] = [];
  let puts = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, "http://localhost");
      const method = (init?.method ?? "GET").toUpperCase();
      const body = typeof init?.body === "string" && init.body ? JSON.parse(init.body) : init?.body;
      sent.push({ method, path: url.origin === UPLOAD_ORIGIN ? url.href : url.pathname, body });
      if (url.origin === UPLOAD_ORIGIN) {
        puts += 1;
        return new Response("{}", { status: uploadStatus(puts) });
      }
      const route = routes[`${method} ${url.pathname}`];
      const answer = route ? await route(body) : { status: 404, body: { error: "المسار المطلوب غير موجود." } };
      checkExchange(method, url.pathname, body, answer.status ?? 200, answer.body ?? {});
      return new Response(JSON.stringify(answer.body ?? {}), {
        status: answer.status ?? 200,
        headers: { "content-type": "application/json" },
      });
    }),
  );
  return sent;
}

let slots = 0;
/** A fresh upload ticket per call, as the server issues them. */
export function ticket(): Answer {
  slots += 1;
  return { body: { uploadURL: `${UPLOAD_ORIGIN}/slot/${slots}`, objectPath: `/objects/uploads/${slots}` } };
}

/** Renders inside a fresh query cache (no retries) and a memory router starting at `path`. */
export function renderWithRouterAndQueries(ui: ReactNode, path = "/") {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: 0 } } });
  const location = memoryLocation({ path, record: true });
  const view = render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
    </Router>,
  );
  return { ...view, queryClient, history: location.history };
}

