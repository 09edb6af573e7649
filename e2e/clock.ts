import { request as playwrightRequest } from "@playwright/test";

/** Moves the test server's clock forward; every later server decision sees the new time. */
export async function advanceServerClock(baseURL: string, ms: number): Promise<string> {
  const api = await playwrightRequest.newContext({ baseURL });
  try {
    await api.get("/api/auth/me");
    const csrf = (await api.storageState()).cookies.find((c) => c.name === "loomtrack_csrf")?.value ?? "";
    const res = await api.post("/api/test-clock/advance", { data: { ms }, headers: { "x-csrf-token": csrf } });
    if (!res.ok()) throw new Error(`clock advance failed: ${res.status()} ${await res.text()}`);
    return ((await res.json()) as { now: string }).now;
  } finally {
    await api.dispose();
  }
}
