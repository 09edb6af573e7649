import type { Page } from "@playwright/test";
import { adminClient, apiClient, postCustomerRequest, register } from "./api";
import { expect, test, uniqueAccount } from "./fixtures";

/** Registers a customer in the page's own context, so the page is signed in as him. */
async function signUpCustomer(page: Page) {
  const customer = uniqueAccount("home");
  await page.goto("/customer");
  await register(apiClient(page.request), "customer", customer);
  return customer;
}

function sendRequestThroughApi(page: Page, description: string): Promise<number> {
  return postCustomerRequest(apiClient(page.request), { serviceType: "سباكة", wilaya: "وهران", commune: "بئر الجير", description, photos: [] });
}

async function rejectAsAdmin(baseURL: string, id: number) {
  const api = await adminClient(baseURL);
  try {
    await api.send("POST", `/api/offers/${id}/reject`);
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
  // Turned down, it has ended: the home no longer holds it up as the request in progress.
  await page.goto("/customer");
  await expect(page.getByText("لا يوجد طلب جارٍ")).toBeVisible();
  await expect(page.getByTestId("text-current-request-state")).toHaveCount(0);

  await page.goto(`/customer/requests/${id}`);
  await page.getByTestId("link-rejected-new-request").click();
  await expect(page).toHaveURL(/\/customer\/new-request$/);
});
