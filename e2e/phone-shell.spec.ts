import type { Page } from "@playwright/test";
import {
  adminClient,
  approveCraftsman,
  buyFirstPackage,
  confirmPurchase,
  onePixelPng,
  openApiClient,
  postCustomerRequest,
  register,
  registeredClient,
  saveSpecialties,
  sendIdentity,
} from "./api";
import { expect, signInAs, test, uniqueAccount } from "./fixtures";

// A wilaya of its own, so the feed holds exactly the cards made here.
const PLACE = { wilaya: "بسكرة", commune: "بسكرة", trade: "سباكة" } as const;

/** The layout viewport against the phone's width, and whether the page can be panned sideways. */
async function overflow(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const start = window.scrollX;
    let panned = false;
    for (const x of [-600, 600]) {
      window.scrollTo(x, window.scrollY);
      if (window.scrollX !== start) panned = true;
    }
    window.scrollTo(start, window.scrollY);
    return { layoutWidth: window.innerWidth, scrollWidth: root.scrollWidth, panned };
  });
}

test("on a phone the craftsman's shell stays within the screen and the bottom tabs take every tap over a feed of locked cards", async ({ browser, baseURL, browserProblems }) => {
  test.setTimeout(90_000);
  const admin = await adminClient(baseURL!);
  // The state that shows the fault: set up, a confirmed recharge, an identity card sent and waiting,
  // the longest balance and unread notifications in the header.
  const craftsman = await openApiClient(baseURL!);
  const account = uniqueAccount("phone");
  const id = await register(craftsman, "craftsman", account);
  await saveSpecialties(craftsman, [PLACE.trade, "كهرباء", "تدفئة"], PLACE.wilaya);
  await approveCraftsman(admin, id);
  await confirmPurchase(admin, await buyFirstPackage(craftsman, "baridimob"));
  await sendIdentity(craftsman, "identity");
  await admin.send("PATCH", `/api/points/admin/craftsmen/${id}/balance`, { operation: "set", points: 99_999, note: "" });
  await craftsman.dispose();

  for (const colour of [[200, 40, 40], [40, 160, 60], [40, 60, 200]] as const) {
    const customer = await registeredClient(baseURL!, "customer");
    const photo = await customer.client.upload("leak.png", onePixelPng(colour[0], colour[1], colour[2]));
    const job = await postCustomerRequest(customer.client, {
      serviceType: PLACE.trade,
      wilaya: PLACE.wilaya,
      commune: PLACE.commune,
      description: `تسرب تحت المغسلة ${colour.join("-")}`,
      address: PLACE.commune,
      photos: [{ objectPath: photo, originalName: "leak.png", contentType: "image/png" }] as unknown as string[],
    });
    await customer.client.dispose();
    await admin.send("POST", `/api/offers/${job}/distribute`);
  }
  await admin.dispose();

  for (const width of [360, 390]) {
    // A phone: the page's meta viewport applies, and content wider than the screen widens the layout viewport.
    const context = await browser.newContext({ baseURL, locale: "ar-DZ", viewport: { width, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const phone = await context.newPage();
    phone.on("console", (message) => {
      if (message.type() === "error" && !/status of 4\d\d/.test(message.text())) browserProblems.push(`console error: ${message.text()}`);
    });
    phone.on("pageerror", (error) => browserProblems.push(`page error: ${error.message}`));
    await signInAs(phone, "/craftsman", account.email, account.password);
    await expect(phone.getByTestId("text-header-balance")).toContainText(/99/);
    await expect(phone.locator('[data-testid^="card-offer-"]').first()).toBeVisible();

    for (const language of ["ar", "fr"]) {
      for (const path of ["/craftsman", "/craftsman/offers", "/completed", "/points", "/notifications", "/profile"]) {
        await phone.goto(path);
        await expect(phone.getByTestId("craftsman-bottom-home")).toBeVisible();
        const measured = await overflow(phone);
        expect(measured, `${path} in ${language} at ${width} px`).toEqual({ layoutWidth: width, scrollWidth: width, panned: false });
      }
      if (language === "ar") {
        await phone.getByTestId("button-language-toggle").click();
        await expect(phone.locator("html")).toHaveAttribute("dir", "ltr");
      }
    }
    await phone.getByTestId("button-language-toggle").click();
    await expect(phone.locator("html")).toHaveAttribute("dir", "rtl");

    // Each tab is what a finger lands on, over the cards and their photos, and it leads where it says.
    await phone.goto("/craftsman/offers");
    await expect(phone.locator('[data-testid^="card-offer-"]').first()).toBeVisible();
    await phone.evaluate(() => window.scrollTo(0, 250));
    for (const [tab, url] of [["home", /\/craftsman$/], ["offers", /\/craftsman\/offers$/], ["account", /\/points$/], ["offers", /\/craftsman\/offers$/]] as const) {
      const button = phone.getByTestId(`craftsman-bottom-${tab}`);
      const box = (await button.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const topmost = await phone.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null, [x, y]);
      expect(topmost, `what lies under the ${tab} tab at ${width} px`).toBe(`craftsman-bottom-${tab}`);
      await phone.touchscreen.tap(x, y);
      await expect(phone).toHaveURL(url);
    }
    await context.close();
  }
});

test("on a phone no screen of the customer's shell reaches past the screen", async ({ browser, baseURL }) => {
  const customer = await registeredClient(baseURL!, "customer");
  await customer.client.dispose();
  const context = await browser.newContext({ baseURL, locale: "ar-DZ", viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
  const phone = await context.newPage();
  await signInAs(phone, "/customer", customer.account.email, customer.account.password);
  await expect(phone.getByTestId("input-login-email")).toHaveCount(0);
  for (const path of ["/customer", "/customer/new-request", "/customer/requests", "/customer/reports", "/customer/profile", "/notifications"]) {
    await phone.goto(path);
    await expect(phone.getByTestId("button-language-toggle")).toBeVisible();
    expect(await overflow(phone), path).toEqual({ layoutWidth: 360, scrollWidth: 360, panned: false });
  }
  await context.close();
});
