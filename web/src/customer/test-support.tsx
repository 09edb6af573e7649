import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { vi } from "vitest";
import type { Catalog } from "@/core/domain/catalog-types";

export type Answer = { status?: number; body?: unknown };
export type Sent = { method: string; path: string; body: unknown };

/** Upload slots of the fake server: PUTs to them answer `uploadStatus(n)` for the n-th PUT (from 1). */
export const UPLOAD_ORIGIN = "https://uploads.test";

/**
 * Stubs fetch with answers keyed by "METHOD /api/path"; PUTs to UPLOAD_ORIGIN are the uploads.
 * Anything else answers 404 as the server does.
 */
export function stubServer(
  routes: Record<string, (body: unknown) => Answer | Promise<Answer>>,
  uploadStatus: (n: number) => number = () => 200,
): Sent[] {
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
      return new Response(JSON.stringify(answer.body ?? {}), {
        status: answer.status ?? 200,
        headers: { "content-type": "application/json" },
      });
    }),
  );
  return sent;
}

let slotCount = 0;
/** A fresh upload ticket per call, as the server issues them. */
export function ticket(): Answer {
  slotCount += 1;
  return { body: { uploadURL: `${UPLOAD_ORIGIN}/slot/${slotCount}`, objectPath: `/objects/uploads/${slotCount}` } };
}

export const CATALOG: Catalog = {
  wilayas: [
    { name: "الجزائر العاصمة", communes: ["باب الوادي", "حيدرة"] },
    { name: "وهران", communes: ["بئر الجير", "السانية"] },
    { name: "تندوف", communes: [] },
  ],
  serviceTypes: ["كهرباء", "سباكة", "صيانة عامة"],
  serviceIcons: {},
};

export function photo(name: string, type = "image/png", size = 64): File {
  return new File([new Uint8Array(size)], name, { type });
}

export function renderPage(ui: ReactNode, path = "/") {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: 0 } } });
  const location = memoryLocation({ path, record: true });
  const view = render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
    </Router>,
  );
  return { ...view, queryClient, history: location.history };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
