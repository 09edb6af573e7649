import { type Mock, vi } from "vitest";

/** Answers a request by its path under "/api" (query string included); a rejection is a refusal. */
export type PathAnswer = (path: string, init?: RequestInit) => Promise<unknown>;

/**
 * Stubs fetch with one function of the path under "/api", for screens that read several endpoints
 * at once. Calls through the typed client and plain requests meet the same function, whose calls the
 * test may read; a rejection answers 500 with its message as the refusal's sentence.
 */
export function stubApiByPath(): Mock<PathAnswer> {
  const answer = vi.fn<PathAnswer>();
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, "http://localhost");
      try {
        return Response.json(await answer(url.pathname.replace(/^\/api/, "") + url.search, init));
      } catch (failure) {
        return Response.json({ error: failure instanceof Error ? failure.message : "تعذر تنفيذ العملية." }, { status: 500 });
      }
    }),
  );
  return answer;
}
