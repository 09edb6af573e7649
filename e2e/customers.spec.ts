import path from "node:path";
import Database from "better-sqlite3";
import { registeredClient } from "./api";
import { acceptDialogs, ADMIN, expect, signInAs, test } from "./fixtures";

const DAY = 86_400_000;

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

test("an inactive customer is reminded from the panel, and the answer says what reaches him", async ({ page, baseURL }) => {
  const { client: customer, account, id } = await registeredClient(baseURL!, "customer");
  lastSignedInDaysAgo(id, 40);

  const alerts = acceptDialogs(page);

  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/customers");
  await expect(page.getByRole("heading", { name: "العملاء" })).toBeVisible();

  await page.getByTestId("button-toggle-inactive-customer").click();
  // The longest absent come first, so a 40-day absence is on the first page.
  const row = page.getByTestId(`row-inactive-customer-${id}`);
  await expect(row).toContainText(account.name);
  await expect(row).toContainText(account.phone);
  await expect(row).toContainText("غائب 40 يوم");

  await row.getByRole("button", { name: "إرسال تنبيه" }).click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toContain("لا يعرض التنبيهات");
  await expect(row).toBeVisible();

  const kept = (await (await customer.request.get("/api/notifications")).json()) as Array<{ title: string }>;
  expect(kept.map((n) => n.title)).toEqual(["نفتقدك في Kivorta"]);
  await customer.request.dispose();
});

test("an administrator finds a customer by his id and blocks him", async ({ page, baseURL }) => {
  const { client: customer, account, id } = await registeredClient(baseURL!, "customer");
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/customers");

  await page.getByTestId("input-search-customers").fill(`C-${String(id).padStart(5, "0")}`);
  const row = page.getByTestId(`row-customer-${id}`);
  await expect(row).toContainText(account.email);
  await expect(row).toContainText("مفعّل");
  await row.click();

  const dialog = page.getByRole("dialog", { name: `إدارة العميل — ${account.name}` });
  await expect(dialog.getByTestId("input-admin-customer-phone")).toHaveValue(account.phone);
  await dialog.getByTestId("select-admin-customer-status").selectOption("blocked");
  await dialog.getByRole("button", { name: "حفظ" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText("موقوف");

  expect((await (await customer.request.get("/api/auth/me")).json()).user).toBeNull();
  await customer.request.dispose();
});
