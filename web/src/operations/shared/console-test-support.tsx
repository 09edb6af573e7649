import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { vi } from "vitest";

export type Answer = { status?: number; body?: unknown };
export type Sent = { method: string; path: string; search: string; body: unknown };

/** Answers fetch by "METHOD /api/path" (query left out); the log keeps the query text as sent. */
export function stubApi(routes: Record<string, (sent: Sent) => Answer | Promise<Answer>>): Sent[] {
  const log: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, "http://localhost");
      const method = (init?.method ?? "GET").toUpperCase();
      const body = typeof init?.body === "string" && init.body ? JSON.parse(init.body) : undefined;
      const sent = { method, path: url.pathname, search: url.search, body };
      log.push(sent);
      const route = routes[`${method} ${url.pathname}`];
      const answer = route ? await route(sent) : { status: 404, body: { error: "المسار المطلوب غير موجود." } };
      return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
    }),
  );
  return log;
}

export function renderWithQueries(ui: ReactNode) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return { ...render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>), queryClient };
}
