import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { stubServer as stubCheckedServer } from "@/test-support/fake-server";

export type FakeAnswer = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
export type FakeRoute = (body: unknown) => FakeAnswer;
export type SentRequest = { method: string; path: string; body: unknown };

/**
 * Stubs fetch with answers keyed by "METHOD /api/path"; anything else answers 404 like the server.
 * Every faked answer goes through the endpoint's contract. Returns the log of what the page sent.
 */
export function stubServer(routes: Record<string, FakeRoute>): SentRequest[] {
  return stubCheckedServer(routes);
}

export function renderWithApp(ui: ReactNode, { path = "/" }: { path?: string } = {}) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: 0 } },
  });
  const location = memoryLocation({ path, record: true });
  const view = render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
    </Router>,
  );
  return { ...view, queryClient, history: location.history, navigate: location.navigate };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
