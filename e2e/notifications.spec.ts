import { request as playwrightRequest, type APIRequestContext } from "@playwright/test";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

type Listed = { id: number; title: string; isRead: boolean; offerId?: number };

async function csrfTokenOf(api: APIRequestContext): Promise<string> {
  const cookie = (await api.storageState()).cookies.find((c) => c.name === "loomtrack_csrf");
  return cookie ? decodeURIComponent(cookie.value) : "";
}

/** A customer of its own, signed in on a context apart from the page under test. */
async function newCustomer(baseURL: string): Promise<APIRequestContext> {
  const api = await playwrightRequest.newContext({ baseURL });
  await api.get("/api/healthz");
  const account = uniqueAccount("alerts");
  const registered = await api.post("/api/customer/register", {
    headers: { "x-csrf-token": await csrfTokenOf(api) },
    data: { name: account.name, phone: account.phone, email: account.email, password: account.password },
  });
  expect(registered.status(), await registered.text()).toBe(200);
  return api;
}

async function sendRequest(customer: APIRequestContext): Promise<number> {
  const sent = await customer.post("/api/customer/requests", {
    headers: { "x-csrf-token": await csrfTokenOf(customer) },
    data: {
      serviceType: "سباكة",
      wilaya: "وهران",
      commune: "بئر الجير",
      description: "تسرب ماء تحت المغسلة منذ الصباح",
      address: "حي الياسمين",
      isUrgent: false,
    },
  });
  expect(sent.status(), await sent.text()).toBe(200);
  return ((await sent.json()) as { id: number }).id;
}

test("an administrator hears of a customer's new request live, then reads it on the notifications page", async ({ page, baseURL }) => {
  const customer = await newCustomer(baseURL!);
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
