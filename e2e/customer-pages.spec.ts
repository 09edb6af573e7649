import { request as playwrightRequest, type APIRequestContext, type Page } from "@playwright/test";
import { ADMIN, expect, test, uniqueAccount } from "./fixtures";

async function csrfTokenOf(api: APIRequestContext): Promise<string> {
  const cookie = (await api.storageState()).cookies.find((c) => c.name === "loomtrack_csrf");
  return cookie ? decodeURIComponent(cookie.value) : "";
}

/** Registers a customer in the page's own context, so the page is signed in as him. */
async function signUpCustomer(page: Page) {
  const customer = uniqueAccount("home");
  await page.goto("/customer");
  const registered = await page.request.post("/api/customer/register", {
    headers: { "x-csrf-token": await csrfTokenOf(page.request) },
    data: { name: customer.name, phone: customer.phone, email: customer.email, password: customer.password },
  });
  expect(registered.ok()).toBe(true);
  return customer;
}

async function sendRequestThroughApi(page: Page, description: string): Promise<number> {
  const created = await page.request.post("/api/customer/requests", {
    headers: { "x-csrf-token": await csrfTokenOf(page.request) },
    data: { serviceType: "سباكة", wilaya: "وهران", commune: "بئر الجير", description, photos: [] },
  });
  expect(created.ok(), await created.text()).toBe(true);
  return ((await created.json()) as { id: number }).id;
}

async function rejectAsAdmin(baseURL: string, id: number) {
  const api = await playwrightRequest.newContext({ baseURL });
  try {
    await api.get("/api/healthz");
    const headers = { "x-csrf-token": await csrfTokenOf(api) };
    expect((await api.post("/api/auth/login", { headers, data: { role: "admin", email: ADMIN.email, password: ADMIN.password } })).ok()).toBe(true);
    const rejected = await api.post(`/api/offers/${id}/reject`, { headers });
    expect(rejected.ok(), await rejected.text()).toBe(true);
  } finally {
    await api.dispose();
  }
}

const number = (id: number) => `#${String(id).padStart(4, "0")}`;

test("a customer sends a request and follows it from his home, his list and its details", async ({ page }) => {
  const customer = await signUpCustomer(page);
  const description = `الماء لا يصل إلى الطابق الثاني ${customer.phone}`;

  await page.goto("/customer");
  await expect(page.getByTestId("stat-إجمالي الطلبات")).toHaveText("0");
  await expect(page.getByText("لا يوجد طلب جارٍ")).toBeVisible();
  await page.getByTestId("link-new-request").click();
  await expect(page).toHaveURL(/\/customer\/new-request$/);
  await expect(page.getByTestId("select-request-commune")).not.toHaveValue("");
  await page.getByTestId("input-request-description").fill(description);
  await page.getByRole("button", { name: "إرسال الطلب إلى Kivorta" }).click();
  await expect(page).toHaveURL(/\/customer\/requests\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split("/").pop());
  await expect(page.getByTestId("text-request-number")).toHaveText(`طلب ${number(id)}`);
  await expect(page.getByTestId("text-request-state")).toHaveText("تم استلام الطلب");

  await page.goto("/customer");
  const current = page.getByTestId(`card-current-request-${id}`);
  await expect(current).toContainText(description);
  await expect(page.getByTestId("text-current-request-state")).toHaveText("تم استلام الطلب");
  await expect(page.getByTestId("stat-إجمالي الطلبات")).toHaveText("1");
  await expect(page.getByTestId("stat-خدمات مكتملة")).toHaveText("0");

  await page.getByTestId("link-my-requests").click();
  await expect(page).toHaveURL(/\/customer\/requests$/);
  const card = page.getByTestId(`link-request-${id}`);
  await expect(card).toContainText(`طلب ${number(id)}`);
  await expect(page.getByTestId(`text-request-state-${id}`)).toHaveText("تم استلام الطلب");

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/customer/requests/${id}$`));
  await expect(page.getByTestId("text-request-description")).toHaveText(description);
  await expect(page.getByTestId("timeline-step-searching")).toHaveAttribute("data-current", "true");
  await expect(page.getByTestId("timeline-step-assigned")).toHaveAttribute("data-done", "false");
  await expect(page.getByTestId("section-craftsman")).toHaveCount(0);
  await expect(page.getByTestId("button-report-craftsman")).toHaveCount(0);
});

test("a request the team turns down says so on the open details page, the list and the home", async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const customer = await signUpCustomer(page);
  const id = await sendRequestThroughApi(page, `تسرب تحت المغسلة ${customer.phone}`);

  await page.goto(`/customer/requests/${id}`);
  await expect(page.getByTestId("text-request-state")).toHaveText("تم استلام الطلب");
  await rejectAsAdmin(baseURL!, id);

  // The open page follows the server by itself, within its refresh time.
  await expect(page.getByTestId("text-request-state")).toHaveText("تم رفض الطلب", { timeout: 20_000 });
  await expect(page.getByTestId("section-request-status")).toHaveAttribute("data-tone", "red");
  await expect(page.getByTestId("section-request-status")).toContainText("يمكنك إرسال طلب جديد");

  await page.getByTestId("link-back-to-requests").click();
  await expect(page.getByTestId(`text-request-state-${id}`)).toHaveText("تم رفض الطلب");
  await page.goto("/customer");
  await expect(page.getByTestId("text-current-request-state")).toHaveText("تم رفض الطلب");

  await page.goto(`/customer/requests/${id}`);
  await page.getByTestId("link-rejected-new-request").click();
  await expect(page).toHaveURL(/\/customer\/new-request$/);
});
