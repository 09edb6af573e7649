import { request as playwrightRequest, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { advanceServerClock } from "./clock";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

// Wilayas of their own, so no other test's craftsmen or jobs meet these.
const ROAD = { wilaya: "خنشلة", trade: "سباكة", tradeLabel: "Plombier" } as const;
const QUICK = { wilaya: "الطارف", trade: "سباكة", tradeLabel: "Plombier" } as const;
const TRADES = ["سباكة", "كهرباء", "تدفئة"];
const HOUR = 3_600_000;

// The smallest real PNG: the server checks what it stores against the picture's own bytes.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

const REFUSED = /^Failed to load resource: the server responded with a status of 4\d\d\b/;

async function csrfOf(api: APIRequestContext): Promise<string> {
  return decodeURIComponent((await api.storageState()).cookies.find((c) => c.name === "loomtrack_csrf")?.value ?? "");
}

/** Requests in a cookie jar that sends the CSRF token back as the browser does. */
function client(api: APIRequestContext) {
  const send = async <T = Record<string, unknown>>(method: "POST" | "PUT" | "PATCH", url: string, data?: unknown): Promise<T> => {
    const response = await api.fetch(url, { method, data, headers: { "x-csrf-token": await csrfOf(api) } });
    expect(response.status(), `${method} ${url}: ${await response.text()}`).toBe(200);
    return (await response.json()) as T;
  };
  const get = async <T = unknown>(url: string): Promise<T> => {
    const response = await api.get(url);
    expect(response.status(), `GET ${url}`).toBe(200);
    return (await response.json()) as T;
  };
  return { api, send, get };
}

async function adminSession(baseURL: string, email = ADMIN.email, password = ADMIN.password) {
  const api = await playwrightRequest.newContext({ baseURL });
  await api.get("/api/healthz");
  const admin = client(api);
  await admin.send("POST", "/api/auth/login", { role: "admin", email, password });
  return admin;
}

/** Another browser of the same run; its console and page errors land in `problems`. */
async function newPage(browser: Browser, baseURL: string, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: "ar-DZ" });
  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.type() === "error" && !REFUSED.test(message.text())) problems.push(`console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  return page;
}

/** Accepts every confirm and alert of the page and keeps their texts. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

async function uploadPicture(craftsman: ReturnType<typeof client>, purpose: "receipt" | "identity", name: string): Promise<string> {
  const slot = await craftsman.send<{ uploadURL: string; objectPath: string }>("POST", "/api/storage/uploads/request-url", {
    name,
    size: PNG.length,
    contentType: "image/png",
    purpose,
  });
  const put = await craftsman.api.fetch(slot.uploadURL, {
    method: "PUT",
    data: PNG,
    headers: { "content-type": "image/png", "x-csrf-token": await csrfOf(craftsman.api) },
  });
  expect(put.status(), `upload: ${await put.text()}`).toBe(200);
  return slot.objectPath;
}

/**
 * A craftsman signed in on `page`, past every gate of the unlock: setup saved, approved, a confirmed
 * recharge and a verified identity, as the team's screens elsewhere would leave him.
 */
async function readyCraftsman(page: Page, admin: ReturnType<typeof client>, wilaya: string) {
  const account = uniqueAccount("wholeroad");
  await page.goto("/craftsman");
  const craftsman = client(page.request);
  const id = (await craftsman.send<{ user: { id: number } }>("POST", "/api/craftsman/register", account)).user.id;
  await craftsman.send("PUT", "/api/craftsmen/me/specialties", { specialties: TRADES, wilaya });
  await admin.send("PATCH", `/api/craftsmen/${id}/approval`, { status: "approved" });

  const { packages } = await craftsman.get<{ packages: Array<{ id: number }> }>("/api/points/me");
  const receipt = await uploadPicture(craftsman, "receipt", "receipt.png");
  const { purchase } = await craftsman.send<{ purchase: { id: number } }>("POST", "/api/points/me/purchases", {
    packageId: packages[0].id,
    paymentMethod: "baridimob",
    receipt: { objectPath: receipt, originalName: "receipt.png", contentType: "image/png" },
  });
  await admin.send("POST", `/api/points/admin/purchases/${purchase.id}/review`, { decision: "confirmed" });

  const frontObjectPath = await uploadPicture(craftsman, "identity", "front.png");
  const backObjectPath = await uploadPicture(craftsman, "identity", "back.png");
  await craftsman.send("PATCH", "/api/craftsmen/me/identity", { frontObjectPath, backObjectPath });
  await admin.send("PATCH", `/api/craftsmen/${id}`, { identityVerified: true });
  return { id, account };
}

/** From the offers page to the tasks page: the craftsman unlocks the job and sees how to reach its customer. */
async function unlockIntoTask(page: Page, jobId: number, customerPhone: string) {
  await page.goto("/craftsman/offers");
  const card = page.getByTestId(`card-offer-${jobId}`);
  await expect(card).toContainText("••••••••••");
  await expect(card).not.toContainText(customerPhone);
  await card.getByTestId(`button-unlock-offer-${jobId}`).click();
  await expect(page.getByTestId(`card-offer-${jobId}`)).toHaveCount(0);

  await page.goto("/completed");
  const task = page.getByTestId(`card-task-${jobId}`);
  await expect(task.getByTestId(`link-task-phone-${jobId}`)).toHaveAttribute("href", `tel:${customerPhone}`);
  await expect(task.getByRole("link", { name: "اتصال بالعميل" })).toHaveAttribute("href", `tel:${customerPhone}`);
  await expect(task.getByRole("link", { name: "واتساب العميل" })).toHaveAttribute("href", `https://wa.me/213${customerPhone.slice(1)}`);
  return task;
}

test.describe.configure({ timeout: 180_000 });

test("a customer's request goes through distribution, unlock, closing, review and a report", async ({ page, browser, baseURL }) => {
  const problems: string[] = [];
  const admin = await adminSession(baseURL!);
  const craftsman = await readyCraftsman(page, admin, ROAD.wilaya);

  // A signed-in customer sends his request from the form.
  const customerAccount = uniqueAccount("wholeroadcustomer");
  const customerPage = await newPage(browser, baseURL!, problems);
  await customerPage.goto("/customer");
  await client(customerPage.request).send("POST", "/api/customer/register", customerAccount);
  await customerPage.goto("/customer/new-request");
  await customerPage.locator('[data-testid^="button-customer-service-"]').filter({ hasText: ROAD.tradeLabel }).click();
  await customerPage.getByTestId("select-request-wilaya").selectOption(ROAD.wilaya);
  await expect(customerPage.getByTestId("select-request-commune")).not.toHaveValue("");
  const description = `تسرب ماء تحت المغسلة ${Date.now()}`;
  await customerPage.getByTestId("input-request-description").fill(description);
  await customerPage.getByRole("button", { name: "إرسال الطلب إلى Kivorta" }).click();
  await expect(customerPage).toHaveURL(/\/customer\/requests\/\d+$/);
  const jobId = Number(new URL(customerPage.url()).pathname.split("/").pop());

  // An administrator distributes it from the offers centre.
  const consolePage = await newPage(browser, baseURL!, problems);
  await signInAs(consolePage, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(consolePage.getByTestId("input-login-email")).toHaveCount(0);
  const consoleDialogs = acceptDialogs(consolePage);
  await consolePage.goto("/qolvint64/offers");
  await consolePage.getByTestId("button-filter-offers-unsent").click();
  await consolePage.getByTestId("input-offer-id-filter").fill(`#${jobId}`);
  const row = consolePage.getByTestId(`row-offer-${jobId}`);
  await expect(row).toContainText(description);
  await row.getByRole("button", { name: "قبول العرض" }).click();
  // Sent out, it leaves the tab of unsent requests.
  await expect(row).toHaveCount(0);
  await expect.poll(() => consoleDialogs.length).toBe(2);
  expect(consoleDialogs[1]).toMatch(/^تم قبول الطلب وتوزيعه على [1-9]\d* حرفي مطابق/);
  await consolePage.context().close();

  // The craftsman unlocks it; his task card calls the customer's number.
  const task = await unlockIntoTask(page, jobId, customerAccount.phone);
  await expect(task.getByTestId(`badge-task-open-${jobId}`)).toBeVisible();
  await expect(task.getByTestId(`button-close-task-${jobId}`)).toHaveCount(0);

  // He reports a problem from the open task.
  const reportText = `العميل لم يرد على ثلاث مكالمات ${Date.now()}`;
  await task.getByTestId(`button-report-task-${jobId}`).click();
  const dialog = page.getByRole("dialog", { name: "الإبلاغ عن مشكلة" });
  await expect(dialog).toContainText(`بلاغ مرتبط بالطلب #${jobId}`);
  await dialog.getByTestId("select-task-report-category").selectOption("تعذر التواصل مع العميل");
  await dialog.getByTestId("input-task-report-message").fill(`  ${reportText}  `);
  await dialog.getByTestId("button-send-task-report").click();
  await expect(dialog.getByTestId("text-task-report-sent")).toHaveText("تم إرسال البلاغ إلى الإدارة بنجاح.");
  await expect(dialog).toHaveCount(0);

  // Four hours on, for the server and for his browser alike, the card offers its close.
  const now = await advanceServerClock(baseURL!, 4 * HOUR);
  await page.clock.setSystemTime(new Date(now));
  await page.reload();
  const closeDialogs = acceptDialogs(page);
  await page.getByTestId(`button-close-task-${jobId}`).click();
  await expect(page.getByTestId(`card-task-${jobId}`)).toHaveCount(0);
  expect(closeDialogs).toEqual(["غلق هذا العرض ونقله إلى العروض المنتهية؟"]);
  await page.goto("/craftsman/offers");
  const ended = page.getByTestId(`card-ended-offer-${jobId}`);
  await expect(ended).toContainText(ROAD.trade);
  await expect(page.getByTestId(`text-ended-offer-footer-${jobId}`)).toContainText("فُتح بـ");

  // The customer sees the job done and rates the craftsman.
  await customerPage.goto(`/customer/requests/${jobId}`);
  await expect(customerPage.getByTestId("text-request-state")).toHaveText("تم إنجاز الخدمة");
  await expect(customerPage.getByTestId("timeline-step-in_progress")).toHaveAttribute("data-done", "true");
  await expect(customerPage.getByTestId("text-craftsman-name")).toHaveText(craftsman.account.name);
  await customerPage.getByTestId("button-star-5").click();
  await customerPage.getByTestId("button-send-review").click();
  await expect(customerPage.getByTestId("review-thanks")).toBeVisible();
  await expect(customerPage.getByTestId("review-stars")).toHaveAttribute("data-filled", "5");
  await customerPage.context().close();

  // The console's data carries the rating and the finished job.
  const listed = await admin.get<Array<{ id: number; rating?: number; completedJobs?: number }>>("/api/craftsmen");
  expect(listed.find((c) => c.id === craftsman.id)).toMatchObject({ rating: 5, completedJobs: 1 });

  // An administrator who handles reports, and nothing else, reads the craftsman's report.
  const handler = { email: `reports.${customerAccount.phone}@kivorta.e2e`, password: `reports-${customerAccount.phone}` };
  await admin.send("POST", "/api/admin/admins", {
    name: "Reports handler",
    ...handler,
    permissions: ["reports_manage"],
    serviceScopes: [ROAD.trade],
  });
  const reports = await adminSession(baseURL!, handler.email, handler.password);
  const list = await reports.get<Array<Record<string, unknown>>>("/api/issue-reports");
  expect(list.filter((r) => r.offerId === jobId)).toEqual([
    expect.objectContaining({
      status: "new",
      category: "تعذر التواصل مع العميل",
      message: reportText,
      reporterRole: "craftsman",
      reporterName: craftsman.account.name,
      targetName: customerAccount.name,
      targetPhone: customerAccount.phone,
    }),
  ]);

  await Promise.all([admin.api.dispose(), reports.api.dispose()]);
  expect(problems, "the other browsers reported problems").toEqual([]);
});

test("a visitor's quick request reaches the craftsman the same way", async ({ page, browser, baseURL }) => {
  const problems: string[] = [];
  const admin = await adminSession(baseURL!);
  await readyCraftsman(page, admin, QUICK.wilaya);

  const visitor = uniqueAccount("wholeroadguest");
  const guestPage = await newPage(browser, baseURL!, problems);
  await guestPage.goto("/request");
  await guestPage.locator('[data-testid^="button-guest-service-"]').filter({ hasText: QUICK.tradeLabel }).click();
  await guestPage.getByTestId("input-guest-name").fill(visitor.name);
  await guestPage.getByTestId("input-guest-phone").fill(visitor.phone);
  await guestPage.getByTestId("select-request-wilaya").selectOption(QUICK.wilaya);
  await guestPage.getByTestId("input-request-description").fill(`الماء لا يصل إلى السخان ${Date.now()}`);
  await guestPage.getByTestId("button-submit-request").click();
  await expect(guestPage.getByRole("heading", { name: "تم إرسال طلبك بنجاح" })).toBeVisible();
  const jobId = Number(await guestPage.getByTestId("text-guest-request-number").textContent());
  await guestPage.context().close();

  const { distributedTo } = await admin.send<{ distributedTo: number }>("POST", `/api/offers/${jobId}/distribute`);
  expect(distributedTo).toBeGreaterThanOrEqual(1);

  const task = await unlockIntoTask(page, jobId, visitor.phone);
  await expect(task).toContainText(`ID #${jobId}`);

  await admin.api.dispose();
  expect(problems, "the other browsers reported problems").toEqual([]);
});
