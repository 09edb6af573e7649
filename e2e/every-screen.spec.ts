// Every screen of every role, in both languages, on a small phone and a laptop: no serious or
// critical accessibility fault (with its dialog open too, where it has one), nothing left in Arabic
// on a French screen but what users typed, and no sideways scrolling.
import AxeBuilder from "@axe-core/playwright";
import { test as base, type BrowserContext, type Page } from "@playwright/test";
import { adminClient, openApiClient, postCustomerRequest, readyCraftsman, register } from "./api";
import { expect, uniqueAccount } from "./fixtures";

type Role = "guest" | "customer" | "craftsman" | "admin";
type Language = "ar" | "fr";

const WILAYA = "الأغواط";
const COMMUNE = "الأغواط";
const TRADE = "سباكة";

/** What one worker seeds once and every screen of that worker reads. */
interface World {
  storage: Record<Exclude<Role, "guest">, Awaited<ReturnType<BrowserContext["storageState"]>>>;
  taskId: number;
  offerId: number;
}

async function seedWorld(baseURL: string): Promise<World> {
  const admin = await adminClient(baseURL);
  const customerAccount = uniqueAccount("screens");
  const customer = await openApiClient(baseURL);
  await register(customer, "customer", customerAccount);
  // Arabic with its own punctuation, so that a French page shows whether user text keeps its direction.
  const description = "تسرب ماء تحت المغسلة في المطبخ، منذ يومين.";
  const taskId = await postCustomerRequest(customer, {
    serviceType: TRADE,
    wilaya: WILAYA,
    commune: COMMUNE,
    description,
    address: "حي النصر، عمارة 4",
  });
  const offerId = await postCustomerRequest(customer, {
    serviceType: TRADE,
    wilaya: WILAYA,
    commune: COMMUNE,
    description: "الحنفية تقطر باستمرار.",
  });
  const craftsman = await openApiClient(baseURL);
  await readyCraftsman(admin, craftsman, {
    tag: "screenscraftsman",
    specialties: [TRADE, "كهرباء", "تدفئة"],
    wilaya: WILAYA,
    paymentMethod: "baridimob",
  });
  await admin.send("POST", `/api/offers/${taskId}/distribute`);
  await admin.send("POST", `/api/offers/${offerId}/distribute`);
  await craftsman.send("POST", `/api/points/offers/${taskId}/unlock`);
  await customer.send("POST", "/api/issue-reports", {
    offerId: taskId,
    category: "الحرفي لم يحضر",
    message: "انتظرته يومين ولم يحضر.",
  });

  const storage = {
    customer: await customer.request.storageState(),
    craftsman: await craftsman.request.storageState(),
    admin: await admin.request.storageState(),
  };
  await Promise.all([admin.dispose(), customer.dispose(), craftsman.dispose()]);
  return { storage, taskId, offerId };
}

// The pages are opened by hand (one context per screen, signed in from the seeded sessions), so the
// checks of console errors are made here rather than by the shared fixture.
const test = base.extend<object, { world: World }>({
  world: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures a function needs from its destructured first argument
    async ({}, use, workerInfo) => {
      await use(await seedWorld(workerInfo.project.use.baseURL!));
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

interface Screen {
  role: Role;
  path: string | ((world: World) => string);
  /** Shown once the screen has its data. */
  ready: (page: Page, world: World) => ReturnType<Page["locator"]>;
  /** Opens the screen's dialog, when it has one. */
  dialog?: (page: Page, world: World) => Promise<void>;
  /** The server is out of reach for this path: the screen shows its connection state. */
  unreachable?: string;
}

const heading = (page: Page) => page.getByRole("heading", { level: 1 }).first();
const byTestId = (id: string, prefix = false) => (page: Page) =>
  (prefix ? page.locator(`[data-testid^="${id}"]`) : page.getByTestId(id)).first();
const clickTestId = (id: string | ((world: World) => string)) => async (page: Page, world: World) => {
  await page.getByTestId(typeof id === "string" ? id : id(world)).first().click();
};
/** The first of a list's openers (rows of many tests share the console's lists). */
const clickFirst = (prefix: string) => async (page: Page) => {
  await page.locator(`[data-testid^="${prefix}"]`).first().click();
};

const SCREENS: Record<string, Screen> = {
  landing: { role: "guest", path: "/", ready: heading },
  privacy: { role: "guest", path: "/privacy", ready: heading },
  "guest request": { role: "guest", path: "/request", ready: heading },
  "customer sign-in": {
    role: "guest",
    path: "/customer",
    ready: byTestId("input-login-email"),
    dialog: clickTestId("button-open-register"),
  },
  "craftsman sign-in": {
    role: "guest",
    path: "/craftsman",
    ready: byTestId("input-login-email"),
    dialog: clickTestId("button-open-register"),
  },
  "console sign-in": { role: "guest", path: "/qolvint64", ready: byTestId("input-login-email") },

  "customer home": { role: "customer", path: "/customer", ready: heading },
  "new request": { role: "customer", path: "/customer/new-request", ready: heading },
  "customer requests": { role: "customer", path: "/customer/requests", ready: heading },
  "request details": {
    role: "customer",
    path: (w) => `/customer/requests/${w.taskId}`,
    ready: byTestId("text-request-description"),
    dialog: clickTestId("button-report-craftsman"),
  },
  "missing request": { role: "customer", path: "/customer/requests/999999", ready: heading },
  "request out of reach": {
    role: "customer",
    path: (w) => `/customer/requests/${w.taskId}`,
    ready: byTestId("button-retry"),
    unreachable: "**/api/customer/requests/*",
  },
  "customer reports": { role: "customer", path: "/customer/reports", ready: heading },
  "customer profile": { role: "customer", path: "/customer/profile", ready: heading },

  "craftsman home": { role: "craftsman", path: "/craftsman", ready: heading },
  "craftsman offers": {
    role: "craftsman",
    path: "/craftsman/offers",
    ready: (page, w) => page.getByTestId(`card-offer-${w.offerId}`),
  },
  "craftsman tasks": {
    role: "craftsman",
    path: "/completed",
    ready: (page, w) => page.getByTestId(`card-task-${w.taskId}`),
    dialog: clickTestId((w) => `button-report-task-${w.taskId}`),
  },
  "craftsman notifications": { role: "craftsman", path: "/notifications", ready: heading },
  "craftsman reports": { role: "craftsman", path: "/craftsman/reports", ready: heading },
  "craftsman profile": { role: "craftsman", path: "/craftsman/profile", ready: heading },
  "points wallet": { role: "craftsman", path: "/points", ready: heading, dialog: clickFirst("button-package-") },

  overview: { role: "admin", path: "/qolvint64", ready: heading },
  craftsmen: {
    role: "admin",
    path: "/qolvint64/craftsmen",
    ready: byTestId("button-credit-points-craftsman-", true),
    dialog: clickFirst("button-credit-points-craftsman-"),
  },
  customers: {
    role: "admin",
    path: "/qolvint64/customers",
    ready: byTestId("row-customer-", true),
    dialog: clickFirst("row-customer-"),
  },
  team: { role: "admin", path: "/qolvint64/admins", ready: heading, dialog: clickTestId("button-add-admin") },
  offers: {
    role: "admin",
    path: "/qolvint64/offers",
    ready: byTestId("button-offer-details-", true),
    dialog: clickFirst("button-offer-details-"),
  },
  "unlock log": { role: "admin", path: "/qolvint64/payments", ready: heading },
  "point packages": {
    role: "admin",
    path: "/qolvint64/point-packages",
    ready: byTestId("button-purchase-details-", true),
    dialog: clickFirst("button-purchase-details-"),
  },
  "console notifications": { role: "admin", path: "/qolvint64/notifications", ready: heading },
  "console reports": {
    role: "admin",
    path: "/qolvint64/reports",
    ready: byTestId("row-report-", true),
    dialog: clickFirst("row-report-"),
  },
  "interface studio": { role: "admin", path: "/qolvint64/interface", ready: heading },
  settings: { role: "admin", path: "/qolvint64/settings", ready: heading },
};

const VIEWPORTS = [
  { name: "phone", width: 360, height: 780 },
  { name: "laptop", width: 1280, height: 800 },
] as const;

const ARABIC_LETTER_SOURCE = "[\\u0600-\\u06FF]";

/**
 * Interface text in Arabic: every text and named attribute outside what users typed (marked) and the
 * toggle's own name. A server sentence around typed names and places (marked too) must read in
 * French: most of its letters Latin, the typed parts aside.
 */
function arabicInterfaceTexts(page: Page): Promise<string[]> {
  return page.evaluate((letter) => {
    const arabic = new RegExp(letter);
    const exempt = (element: Element) => element.closest("[data-user-text], [lang='ar']") !== null;
    const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;
    const readsFrench = (text: string) => count(text, /[A-Za-zÀ-ÿ]/g) > count(text, new RegExp(letter, "g"));
    const skipped = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE"]);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || skipped.has(parent.tagName) || !arabic.test(node.textContent ?? "")) continue;
      if (exempt(parent) || !parent.checkVisibility()) continue;
      if (parent.closest("[data-user-parts]") && readsFrench(node.textContent ?? "")) continue;
      found.push((node.textContent ?? "").trim());
    }
    for (const element of document.body.querySelectorAll("[aria-label], [title], [placeholder], [alt]")) {
      if (exempt(element)) continue;
      for (const name of ["aria-label", "title", "placeholder", "alt"]) {
        const value = element.getAttribute(name);
        if (value && arabic.test(value)) found.push(`${name}=${value}`);
      }
    }
    return [...new Set(found)];
  }, ARABIC_LETTER_SOURCE);
}

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).slice(0, 6).join(" | ")}`);
}

/** How far the page scrolls sideways, and the outermost elements that stick out (for the report). */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const overflow = root.scrollWidth - root.clientWidth;
    if (overflow <= 0) return { overflow, culprits: [] as string[] };
    const width = root.clientWidth;
    // What a clipping or scrolling box holds (a table's own scroller, a hidden label) moves nothing.
    const clipped = (element: HTMLElement) => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible") return true;
      }
      return false;
    };
    const out = [...document.body.querySelectorAll<HTMLElement>("*")].filter((element) => {
      const box = element.getBoundingClientRect();
      if (box.right <= width + 1 && box.left >= -1) return false;
      return getComputedStyle(element).position !== "fixed" && !element.closest("aside") && !clipped(element);
    });
    const outermost = out.filter((element) => !out.some((other) => other !== element && other.contains(element)));
    const culprits = outermost
      .slice(0, 3)
      .map((element) => `<${element.localName} ${element.getAttribute("data-testid") ?? element.className}> "${(element.textContent ?? "").trim().slice(0, 40)}"`);
    return { overflow, culprits };
  });

async function settled(page: Page, language: Language) {
  await expect(page.locator("html")).toHaveAttribute("lang", language);
  await expect(page.getByText(/جارِ التحميل|Chargement…/)).toHaveCount(0);
  // Entrances (a dialog rising, a card fading in) finish before colours are measured; endless
  // loops (a pulse, a spinner) are left running. Then the translator's pass has had its frame.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test.describe.configure({ mode: "parallel" });

for (const [name, screen] of Object.entries(SCREENS)) {
  for (const language of ["ar", "fr"] as const) {
    test(`${name} (${language})`, async ({ browser, world, baseURL }) => {
      test.setTimeout(120_000);
      const context = await browser.newContext({
        baseURL,
        locale: "ar-DZ",
        reducedMotion: "reduce",
        storageState: screen.role === "guest" ? undefined : world.storage[screen.role],
      });
      await context.addInitScript((chosen) => localStorage.setItem("kivorta-app-language", chosen), language);
      const page = await context.newPage();
      if (screen.unreachable) await page.route(screen.unreachable, (route) => route.abort("internetdisconnected"));
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
      // Refusals (a missing request's 404) and the cut connection are what those screens show.
      const expected = screen.unreachable ? /status of 4\d\d|net::ERR_INTERNET_DISCONNECTED/ : /status of 4\d\d/;
      page.on("console", (message) => {
        if (message.type() === "error" && !expected.test(message.text())) problems.push(message.text());
      });
      page.on("response", (response) => {
        if (response.status() >= 500) problems.push(`server fault ${response.status()} on ${response.url()}`);
      });
      const path = typeof screen.path === "string" ? screen.path : screen.path(world);
      const faults: string[] = [];

      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        await page.goto(path);
        // A screen out of reach shows its state after the query's retries.
        await expect(screen.ready(page, world)).toBeVisible({ timeout: screen.unreachable ? 20_000 : undefined });
        await settled(page, language);
        const where = `${viewport.name}`;
        for (const v of await seriousViolations(page)) faults.push(`${where} axe ${v}`);
        if (language === "fr") for (const t of await arabicInterfaceTexts(page)) faults.push(`${where} arabic: ${t}`);
        if (viewport.width === 360) {
          const { overflow, culprits } = await sidewaysScroll(page);
          if (overflow > 0) faults.push(`${where} scrolls sideways by ${overflow}px: ${culprits.join(", ")}`);
        }
        if (screen.dialog) {
          await screen.dialog(page, world);
          await expect(page.getByRole("dialog").first()).toBeVisible();
          await settled(page, language);
          for (const v of await seriousViolations(page)) faults.push(`${where} dialog axe ${v}`);
          if (language === "fr") for (const t of await arabicInterfaceTexts(page)) faults.push(`${where} dialog arabic: ${t}`);
        }
      }
      await context.close();
      expect(faults).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
}
