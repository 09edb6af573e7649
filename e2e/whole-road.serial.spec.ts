import type { Page } from "@playwright/test";
import { adminClient, apiClient, readyCraftsman, register, type ApiClient } from "./api";
import { advanceServerClock } from "./clock";
import { acceptDialogs, ADMIN, expect, otherPage, signInAs, test, uniqueAccount } from "./fixtures";

// Wilayas of their own, so no other test's craftsmen or jobs meet these.
const ROAD = { wilaya: "خنشلة", trade: "سباكة", tradeLabel: "Plombier" } as const;
const QUICK = { wilaya: "الطارف", trade: "سباكة", tradeLabel: "Plombier" } as const;
const TRADES = ["سباكة", "كهرباء", "تدفئة"];
const HOUR = 3_600_000;

/** A craftsman signed in on `page`, ready to unlock jobs in the wilaya. */
async function readyWholeRoadCraftsman(page: Page, admin: ApiClient, wilaya: string) {
  await page.goto("/craftsman");
  return readyCraftsman(admin, apiClient(page.request), { tag: "wholeroad", specialties: TRADES, wilaya, paymentMethod: "baridimob" });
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
  const admin = await adminClient(baseURL!);
  const craftsman = await readyWholeRoadCraftsman(page, admin, ROAD.wilaya);

  // A signed-in customer sends his request from the form.
  const customerAccount = uniqueAccount("wholeroadcustomer");
  const customerPage = await otherPage(browser, baseURL!, problems);
  await customerPage.goto("/customer");
  await register(apiClient(customerPage.request), "customer", customerAccount);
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
  const consolePage = await otherPage(browser, baseURL!, problems);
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
  const reports = await adminClient(baseURL!, handler.email, handler.password);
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

  await Promise.all([admin.dispose(), reports.dispose()]);
  expect(problems, "the other browsers reported problems").toEqual([]);
});

test("a visitor's quick request reaches the craftsman the same way", async ({ page, browser, baseURL }) => {
  const problems: string[] = [];
  const admin = await adminClient(baseURL!);
  await readyWholeRoadCraftsman(page, admin, QUICK.wilaya);

  const visitor = uniqueAccount("wholeroadguest");
  const guestPage = await otherPage(browser, baseURL!, problems);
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

  await admin.dispose();
  expect(problems, "the other browsers reported problems").toEqual([]);
});
