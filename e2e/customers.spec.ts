import path from "node:path";
import Database from "better-sqlite3";
import type { APIRequestContext, PlaywrightWorkerArgs } from "@playwright/test";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

const DAY = 86_400_000;

/** A customer's own session through the API, the way the registration dialog leaves him signed in. */
async function registeredCustomer(playwright: PlaywrightWorkerArgs["playwright"], baseURL: string) {
  const request: APIRequestContext = await playwright.request.newContext({ baseURL });
  await request.get("/api/healthz");
  const token = (await request.storageState()).cookies.find((c) => c.name === "loomtrack_csrf")?.value ?? "";
  const account = uniqueAccount("customer");
  const registered = await request.post("/api/customer/register", { data: account, headers: { "x-csrf-token": token } });
  expect(registered.status(), await registered.text()).toBe(200);
  return { request, account, id: (await registered.json()).user.id as number };
}

/**
 * The panel lists accounts absent for 3 days, a threshold the page fixes. The run cannot wait that
 * long, so the customer's last sign-in is moved back in the server's database file instead.
 */
function lastSignedInDaysAgo(userId: number, days: number) {
  const db = new Database(path.join(process.env.KIVORTA_E2E_DATA_DIR!, "kivorta.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const at = new Date(Date.now() - days * DAY - 60_000).toISOString();
    db.prepare("UPDATE users SET last_seen_at = ?, created_at = ? WHERE id = ?").run(at, at, userId);
  } finally {
    db.close();
  }
}

test("an inactive customer is reminded from the panel, and the answer says what reaches him", async ({ page, playwright, baseURL }) => {
  const customer = await registeredCustomer(playwright, baseURL!);
  lastSignedInDaysAgo(customer.id, 40);

  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });

  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/customers");
  await expect(page.getByRole("heading", { name: "العملاء" })).toBeVisible();

  await page.getByTestId("button-toggle-inactive-customer").click();
  // The longest absent come first, so a 40-day absence is on the first page.
  const row = page.getByTestId(`row-inactive-customer-${customer.id}`);
  await expect(row).toContainText(customer.account.name);
  await expect(row).toContainText(customer.account.phone);
  await expect(row).toContainText("غائب 40 يوم");

  await row.getByRole("button", { name: "إرسال تنبيه" }).click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toContain("لا يعرض التنبيهات");
  await expect(row).toBeVisible();

  const kept = (await (await customer.request.get("/api/notifications")).json()) as Array<{ title: string }>;
  expect(kept.map((n) => n.title)).toEqual(["نفتقدك في Kivorta"]);
  await customer.request.dispose();
});

test("an administrator finds a customer by his id and blocks him", async ({ page, playwright, baseURL }) => {
  const customer = await registeredCustomer(playwright, baseURL!);
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/customers");

  await page.getByTestId("input-search-customers").fill(`C-${String(customer.id).padStart(5, "0")}`);
  const row = page.getByTestId(`row-customer-${customer.id}`);
  await expect(row).toContainText(customer.account.email);
  await expect(row).toContainText("مفعّل");
  await row.click();

  const dialog = page.getByRole("dialog", { name: `إدارة العميل — ${customer.account.name}` });
  await expect(dialog.getByTestId("input-admin-customer-phone")).toHaveValue(customer.account.phone);
  await dialog.getByTestId("select-admin-customer-status").selectOption("blocked");
  await dialog.getByRole("button", { name: "حفظ" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText("موقوف");

  expect((await (await customer.request.get("/api/auth/me")).json()).user).toBeNull();
  await customer.request.dispose();
});
