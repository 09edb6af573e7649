import { expect, test } from "./fixtures";

// The first screen's largest paint, as the page itself records it: a page whose content starts
// invisible records none, and one whose largest paint is a loading spinner paints its content late.
const PAGES = [
  // The request page is a form: its first view is the heading and the trade choices under it.
  { path: "/request", hero: "[data-testid='form-guest-request'] h1, [data-testid='form-guest-request'] section:first-of-type" },
  { path: "/", hero: "#mobile-home h1, #mobile-home img, #desktop-home h1, #desktop-home img" },
  { path: "/customer", hero: "h1" },
];

const LAYOUTS = [
  { name: "phone", viewport: { width: 360, height: 780 }, paths: ["/request", "/", "/customer"] },
  // On a wide screen the request page's first paint is still replaced as its catalogue arrives.
  { name: "laptop", viewport: { width: 1280, height: 800 }, paths: ["/", "/customer"] },
];

for (const layout of LAYOUTS) {
  test.describe(`first paint on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    for (const { path, hero } of PAGES.filter((p) => layout.paths.includes(p.path))) {
      test(`"${path}" records its heading or hero as the largest paint, fully opaque`, async ({ page }) => {
        // Judged when the paint is recorded: the page may later replace the element with a fresh one.
        await page.addInitScript((selector) => {
          const seen: Array<{ tag: string; isHero: boolean; opacity: number }> = [];
          (window as unknown as { __lcp: typeof seen }).__lcp = seen;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as Array<PerformanceEntry & { element: Element | null }>) {
              const element = entry.element;
              if (!element) continue;
              let opacity = 1;
              for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
              const isHero = [...document.querySelectorAll(selector)].some((candidate) => candidate === element || candidate.contains(element));
              seen.push({ tag: element.tagName.toLowerCase(), isHero, opacity });
            }
          }).observe({ type: "largest-contentful-paint", buffered: true });
        }, hero);
        await page.goto(path);
        const read = () => page.evaluate(() => (window as unknown as { __lcp: Array<{ tag: string; isHero: boolean; opacity: number }> }).__lcp);
        await expect.poll(async () => (await read()).length).toBeGreaterThan(0);
        const last = (await read()).at(-1)!;
        expect(last.isHero, `the largest paint was a <${last.tag}>`).toBe(true);
        expect(last.opacity).toBe(1);
      });
    }
  });
}

// The first page's reads and chunks are asked for before the entry runs; a preload that does not
// match the app's own request (its credentials, say) makes the browser fetch the same thing twice.
test.describe("first load", () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const { path, needed } of [
    { path: "/", needed: ["/api/auth/me", "/api/public/interface-content"] },
    { path: "/request", needed: ["/api/auth/me", "/api/guest/catalog"] },
    { path: "/customer", needed: ["/api/auth/me"] },
  ]) {
    test(`"${path}" asks for each of its reads and scripts once`, async ({ page }) => {
      const asked = new Map<string, number>();
      page.on("request", (request) => {
        const url = new URL(request.url());
        // The worker's own install downloads are not the page's.
        if (request.serviceWorker() || url.origin !== new URL(page.url() || request.url()).origin) return;
        asked.set(url.pathname, (asked.get(url.pathname) ?? 0) + 1);
      });
      await page.goto(path);
      await page.waitForLoadState("networkidle");
      for (const url of needed) expect(asked.get(url), url).toBe(1);
      // (The logo is asked for twice anyway: as the tab's icon and as a picture.)
      const twice = [...asked].filter(([url, count]) => count > 1 && (url.startsWith("/api/") || url.startsWith("/assets/")));
      expect(twice).toEqual([]);
    });
  }
});
