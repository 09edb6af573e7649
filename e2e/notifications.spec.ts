import { buyFirstPackage, postCustomerRequest, registeredClient, type ApiClient } from "./api";
import { ADMIN, expect, signInAs, test, watchConsole } from "./fixtures";

type Listed = { id: number; title: string; isRead: boolean; offerId?: number; event?: string; args?: Record<string, unknown> };

function sendRequest(customer: ApiClient): Promise<number> {
  return postCustomerRequest(customer, {
    serviceType: "سباكة",
    wilaya: "وهران",
    commune: "بئر الجير",
    description: "تسرب ماء تحت المغسلة منذ الصباح",
    address: "حي الياسمين",
    isUrgent: false,
  });
}

test("an administrator hears of a customer's new request live, then reads it on the notifications page", async ({ page, baseURL }) => {
  // A customer of its own, signed in on a context apart from the page under test.
  const { client: customer } = await registeredClient(baseURL!, "customer", "alerts");
  try {
    const streamOpened = page.waitForResponse((r) => r.url().endsWith("/api/notifications/stream") && r.status() === 200);
    await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);

    // The overview and its counters.
    await expect(page.getByText("صباح الخير، مدير العمليات")).toBeVisible();
    await expect(page.getByTestId("stat-إجمالي الحرفيين")).toContainText(/\d/);
    await expect(page.getByTestId("stat-حسابات العملاء")).not.toContainText("…");
    await expect(page.getByTestId("bar-status")).toBeVisible();
    await streamOpened;

    const jobId = await sendRequest(customer);
    // Well inside the 10 s poll: the toast comes through the stream.
    const toast = page.getByTestId("live-notification-toast");
    await expect(toast).toContainText("طلب جديد بانتظار المراجعة", { timeout: 5000 });
    await expect(toast).toContainText("تنبيه جديد");
    await expect(page.getByRole("link", { name: /طلبات عملاء جديدة/ })).toBeVisible();

    const listed = (await (await page.request.get("/api/notifications")).json()) as Listed[];
    const mine = listed.find((n) => n.offerId === jobId);
    expect(mine, "the request's notification").toMatchObject({ title: "طلب جديد بانتظار المراجعة", isRead: false });

    await page.getByTestId("button-close-alert").click();
    await expect(toast).toBeHidden();

    await page.getByTestId("link-header-notifications").click();
    await expect(page).toHaveURL(/\/qolvint64\/notifications$/);
    const row = page.getByTestId(`notification-${mine!.id}`);
    await expect(row).toHaveAttribute("data-read", "false");
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/qolvint64/offers\\?offer=${jobId}$`));

    await expect
      .poll(async () => ((await (await page.request.get("/api/notifications")).json()) as Listed[]).find((n) => n.id === mine!.id)?.isRead)
      .toBe(true);
    await page.goBack();
    await expect(page.getByTestId(`notification-${mine!.id}`)).toHaveAttribute("data-read", "true");
  } finally {
    await customer.dispose();
  }
});

test("an administrator signs out in one tab while another tab of his is open; the second tab's stream ends and the tab goes to the sign-in page", async ({
  page,
  browserProblems,
}) => {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("button-logout")).toBeVisible();

  const second = await page.context().newPage();
  watchConsole(second, browserProblems);
  const streamOpened = second.waitForResponse((r) => r.url().endsWith("/api/notifications/stream") && r.status() === 200);
  await second.goto("/qolvint64");
  await expect(second.getByTestId("button-logout")).toBeVisible();
  const stream = await streamOpened;

  await page.getByTestId("button-logout").click();
  await expect(page.getByTestId("input-login-email")).toBeVisible();
  // Long before the stream's 25 s heartbeat could have noticed.
  const ended = await Promise.race([stream.finished().then(() => true), second.waitForTimeout(5000).then(() => false)]);
  expect(ended, "the second tab's stream ended").toBe(true);
  await expect(second.getByTestId("input-login-email")).toBeVisible();
  await expect(second.getByTestId("button-logout")).toHaveCount(0);
  await expect(second).toHaveURL(/\/qolvint64$/);
});

test("an administrator opens a craftsman's points purchase from its notification on the points packages page", async ({ page, baseURL }) => {
  const { client: craftsman, id: craftsmanId } = await registeredClient(baseURL!, "craftsman", "buyer");
  try {
    const purchaseId = await buyFirstPackage(craftsman, "baridimob");
    await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
    await expect(page.getByText("صباح الخير، مدير العمليات")).toBeVisible();

    const listed = (await (await page.request.get("/api/notifications")).json()) as Listed[];
    const mine = listed.find((n) => n.event === "points.purchase_requested" && n.args?.purchaseId === purchaseId);
    expect(mine, "the purchase's notification").toMatchObject({ title: expect.stringMatching(/^طلب شحن جديد — /), args: { craftsmanId } });

    await page.getByTestId("link-header-notifications").click();
    await expect(page).toHaveURL(/\/qolvint64\/notifications$/);
    await page.getByTestId(`notification-${mine!.id}`).click();
    await expect(page).toHaveURL(/\/qolvint64\/point-packages$/);
  } finally {
    await craftsman.dispose();
  }
});
