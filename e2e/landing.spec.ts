/*
 * Drives the public landing page in a browser and checks that its sections, pictures, links and
 * dialogs work in both the phone and the desktop layout. The layout tests are generated from one
 * table, whose prefix builds the element ids each test looks for. The remaining tests cover
 * signing in from the landing, the privacy page and the service worker's cache. Because the test
 * object comes from the fixtures, a console error, an uncaught page error or a 5xx response also
 * fails any of these tests.
 */
import type { Page } from "@playwright/test";
import { registeredAccount } from "./api";
import { expect, test } from "./fixtures";

/**
 * Both layouts are looked up by prefixed ids, so "mobile" gives #mobile-home and "desktop" gives
 * #desktop-home. The other prefix names the layout that must not show at that width.
 */
const LAYOUTS = [
  { name: "phone", prefix: "mobile", other: "desktop", viewport: { width: 390, height: 844 } },
  { name: "desktop", prefix: "desktop", other: "mobile", viewport: { width: 1280, height: 900 } },
] as const;

// The test server serves no Android package, so the download section is left out (see below).
const SECTIONS = ["home", "customer-requests", "services-showcase", "numbers", "how", "craftsmen", "reviews", "contact"];

/** Pictures and files of the site that failed to load. */
function brokenFiles(page: Page): string[] {
  const broken: string[] = [];
  // The listener must be attached before the page is opened, since earlier responses are not
  // replayed. The returned array is live and keeps filling, so callers read it at the end. API
  // replies are left out, and a request that gets no response at all is not recorded.
  page.on("response", (response) => {
    if (response.status() >= 400 && !new URL(response.url()).pathname.startsWith("/api/")) {
      broken.push(`${response.status()} ${response.url()}`);
    }
  });
  return broken;
}

for (const layout of LAYOUTS) {
  test.describe(`landing page on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test("shows its sections, pictures and counters", async ({ page }) => {
      const broken = brokenFiles(page);
      await page.goto("/");
      for (const key of SECTIONS) await expect(page.locator(`#${layout.prefix}-${key}`)).toBeAttached();
      await expect(page.locator(`#${layout.prefix}-home h1`)).toBeVisible();
      // Also passes when the heading is absent, so it does not prove that the other layout is in
      // the document.
      await expect(page.locator(`#${layout.other}-home h1`)).toBeHidden();

      const track = page.locator(`#${layout.prefix}-services-showcase-track`);
      await expect(track.locator('[data-service-slide="true"]')).toHaveCount(19);
      await expect(page.locator(`#${layout.prefix}-customer-requests article`)).toHaveCount(12);

      // The next step brings the second card into the track's view.
      await track.scrollIntoViewIfNeeded();
      await page.locator(`#${layout.prefix}-services-showcase`).getByRole("button", { name: "التالي" }).click();
      // Polled because the scroll may still be moving after the click. Chromium reports zero or
      // negative positions for a right-to-left scroller, so a positive value needs a track that
      // scrolls left to right.
      await expect.poll(() => track.evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);

      await page.locator(`#${layout.prefix}-numbers`).scrollIntoViewIfNeeded();
      // The text assertion retries, so a counter still running up to its final figure has time to
      // reach it.
      await expect(page.locator(`#${layout.prefix}-numbers`)).toContainText("+3,900");
      await expect(page.locator(`#${layout.prefix}-numbers`)).toContainText("+37,201");

      await page.locator(`#${layout.prefix}-contact`).scrollIntoViewIfNeeded();
      await expect(page.locator(`#${layout.prefix}-contact`).getByRole("link", { name: "واتساب" })).toHaveAttribute(
        "href",
        /^https:\/\/wa\.me\/\d+$/,
      );
      // Lazy pictures off to the side are never asked for here, so each one is fetched directly.
      const pictures = await page.locator("img").evaluateAll((images) => [...new Set(images.map((image) => (image as HTMLImageElement).src))]);
      // The Set drops pictures used more than once. The minimum keeps the loop below from passing
      // on an empty or nearly empty list.
      expect(pictures.length).toBeGreaterThan(30);
      for (const picture of pictures) {
        const response = await page.request.get(picture);
        // The type is checked because a page of HTML answered with status 200 would pass a check
        // on status alone.
        expect(response.headers()["content-type"], picture).toMatch(/^image\//);
      }
      // Covers only what the page itself loaded: the direct fetches above do not raise the page's
      // response events.
      expect(broken).toEqual([]);
      // Without a package there is nothing to download: no section, badge or link that would answer 404.
      await expect(page.locator(`#${layout.prefix}-app-download`)).toHaveCount(0);
      await expect(page.locator('a[href*="/download/"]')).toHaveCount(0);
    });

    test("a chosen trade opens the quick request with it preselected", async ({ page }) => {
      await page.goto("/");
      const showcase = page.locator(`#${layout.prefix}-services-showcase-track`);
      // The label differs from the trade that the request receives.
      await showcase.getByRole("button", { name: /كميرا مراقبة/ }).click();
      await expect(page).toHaveURL(/\/request$/);
      const chosen = page.locator('[data-testid^="button-guest-service-"][aria-pressed="true"]');
      await expect(chosen).toHaveCount(1);
      await expect(chosen).toContainText("كاميرات مراقبة");
      // This read does not retry, so it comes after the chosen button has appeared. A key left
      // behind in the tab's session storage fails it.
      expect(await page.evaluate(() => sessionStorage.getItem("kivorta-preselected-service"))).toBeNull();
    });

    test("opens the privacy policy from the footer", async ({ page }) => {
      await page.goto("/");
      await page.locator(`#${layout.prefix}-contact`).getByRole("button", { name: "سياسة الخصوصية" }).click();
      const dialog = page.getByRole("dialog", { name: "سياسة الخصوصية" });
      // The dialog's own title and the ten sections.
      await expect(dialog.getByRole("heading", { level: 2 })).toHaveCount(11);
      await dialog.getByRole("button", { name: "إغلاق" }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

test.describe("signing in from the landing page", () => {
  test("on a phone the chooser opens the customer sign-in, which signs in", async ({ page, baseURL }) => {
    // Made outside the browser, so the page itself stays signed out.
    const account = await registeredAccount(baseURL!, "customer", "landing");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await expect(page.locator("#mobile-home h1")).toBeVisible();
    // A locator is looked up again at each use, so the same one finds nothing at the top of the
    // page and the button after the scroll.
    const stickySignIn = page.getByRole("button", { name: "تسجيل الدخول" });
    await expect(stickySignIn).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 1500));
    await stickySignIn.click();

    const chooser = page.getByRole("dialog", { name: "تسجيل الدخول" });
    await chooser.getByRole("button", { name: /دخول كعميل/ }).click();
    await expect(chooser).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "مرحباً بك في حساب العميل" })).toBeVisible();
    await page.locator('input[name="landing-customer-login"]').fill(account.email);
    await page.locator('input[name="landing-customer-password"]').fill(account.password);
    await page.getByTestId("button-login-submit").click();
    // The end anchor matters: /customer matches, while /customer/requests would not.
    await expect(page).toHaveURL(/\/customer$/);
  });

  test("on a desktop the customers card opens the sign-in, whose hand-off opens the registration", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    await page.locator("#desktop-craftsmen").getByRole("button", { name: "دخول كعميل" }).click();
    await expect(page.getByRole("heading", { name: "مرحباً بك في حساب العميل" })).toBeVisible();
    await page.getByTestId("button-open-register").click();
    await expect(page.getByRole("dialog", { name: "إنشاء حساب عميل" })).toBeVisible();
    // The registration must replace the sign-in, not open on top of it.
    await expect(page.getByRole("heading", { name: "مرحباً بك في حساب العميل" })).toHaveCount(0);
  });
});

test("the privacy page reads on its own and leads back to the landing", async ({ page }) => {
  await page.goto("/privacy");
  await expect(page.getByRole("heading", { level: 1, name: "سياسة الخصوصية" })).toBeVisible();
  // Ten here against eleven in the footer's dialog, because this page's title is a level 1
  // heading.
  await expect(page.getByRole("heading", { level: 2 })).toHaveCount(10);
  await expect(page.getByRole("heading", { level: 2 }).first()).toHaveText("بيانات الحساب");
  await page.getByRole("link", { name: "العودة للواجهة الرئيسية" }).click();
  await expect(page).toHaveURL(/\/$/);
  // Only attachment is checked, as the first match in the document may belong to the layout hidden
  // at this width.
  await expect(page.locator("#mobile-home, #desktop-home").locator("h1").first()).toBeAttached();
});

test("the installable app: manifest, head tags and a working service worker", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");
  await expect(page.locator('head meta[name="apple-mobile-web-app-title"]')).toHaveAttribute("content", "Kivorta");

  const manifest = await page.request.get("/manifest.webmanifest");
  expect(manifest.ok()).toBe(true);
  expect(await manifest.json()).toMatchObject({ id: "/", start_url: "/", display: "standalone", theme_color: "#2563eb" });
  expect((await page.request.get("/robots.txt")).ok()).toBe(true);

  // The app registers the worker itself (localhost is a secure origin); the test waits for it.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // The ready promise never rejects, so a failed registration shows up as a test timeout on the
  // step above.
  expect(new URL(scope).pathname).toBe("/");
  // A page loaded before the worker became active may have no controller, and a reload lets the
  // worker take it over.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The worker's one cache of its family, named after the build.
  const cachedPaths = () =>
    page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith("kivorta-web-"));
      const paths: string[] = [];
      for (const name of names) paths.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return paths;
    });
  // Waiting for the shell first gives the next check its meaning, since an empty cache holds no
  // API path either.
  await expect.poll(cachedPaths).toContain("/");
  expect((await cachedPaths()).some((path) => path.startsWith("/api/"))).toBe(false);
});
