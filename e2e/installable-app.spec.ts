import type { ConsoleMessage, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// With the network gone, the screens' own calls to the server fail, and Chromium says so for each one;
// so it does for a picture the visitor never scrolled to (pictures load lazily and are cached as they
// are seen, not at install), which gets the worker's offline answer. That is the condition under
// test, not a fault. Anything else on the console still is.
function isOfflineRequest(message: ConsoleMessage): boolean {
  if (/net::ERR_INTERNET_DISCONNECTED/.test(message.text())) return true;
  return /status of 503\b/.test(message.text()) && /\.(webp|png|jpe?g)$/.test(message.location().url);
}

/** Whether the worker's caches hold a file whose address matches. */
function cachedFileMatching(page: Page, pattern: string): Promise<boolean> {
  return page.evaluate(async (source) => {
    const wanted = new RegExp(source);
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => wanted.test(request.url))) return true;
    }
    return false;
  }, pattern);
}

test("a first visit on localhost installs the app, which then opens offline on any path and in French", async ({ browser, baseURL }) => {
  // A context of its own: a browser that has never seen the site, taken offline right after one visit.
  const context = await browser.newContext({ baseURL, locale: "ar-DZ", serviceWorkers: "allow" });
  const problems: string[] = [];
  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.type() === "error" && !isOfflineRequest(message)) problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  try {
    await page.goto("/");
    await expect(page.locator("#mobile-services-showcase, #desktop-services-showcase").first()).toBeAttached();

    // Registered on plain http, because localhost counts as a secure origin.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${baseURL}/`);
    // The shell and the French dictionary came in at install; the landing's own chunk, fetched before
    // the worker existed, once the page named it.
    await expect.poll(() => cachedFileMatching(page, "/assets/dictionary-tables-[^/]+\\.js$")).toBe(true);
    await expect.poll(() => cachedFileMatching(page, "/assets/landing-route-[^/]+\\.js$"), { timeout: 10_000 }).toBe(true);

    await context.setOffline(true);

    await page.reload();
    await expect(page.locator("#mobile-services-showcase, #desktop-services-showcase").first()).toBeAttached();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

    // Never opened online: the cached shell serves it, and its screen is drawn.
    await page.goto("/customer/requests");
    await expect(page.getByTestId("input-login-email")).toBeVisible();

    await page.getByTestId("button-language-toggle").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    await expect(page.getByRole("heading", { name: "Connexion client à Kivorta" })).toBeVisible();
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
});
