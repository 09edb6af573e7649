import type { Page } from "@playwright/test";
import { apiClient } from "./api";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

async function readJson(page: Page, url: string) {
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return response.json();
}

async function patchJson(page: Page, url: string, data: unknown) {
  await apiClient(page.request).send("PATCH", url, data);
}

async function openSettings(page: Page) {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/settings");
  await expect(page.getByTestId("button-save-settings")).toBeVisible();
}

test("starter points and a decision time hold after a reload", async ({ page }) => {
  await openSettings(page);
  const commission = await readJson(page, "/api/commission-settings");
  const { starterPoints } = await readJson(page, "/api/admin/platform-settings");
  const nextStarter = String(starterPoints + 7);
  const nextUrgent = String(commission.urgentOfferDecisionMinutes + 1);
  try {
    await page.getByTestId("input-starterPoints").fill(nextStarter);
    await page.getByTestId("input-urgentMinutes").fill(nextUrgent);
    await page.getByTestId("button-save-settings").click();
    await expect(page.getByTestId("text-settings-notice")).toHaveText("تم حفظ جميع إعدادات Kivorta بنجاح.");

    await page.reload();
    await expect(page.getByTestId("input-starterPoints")).toHaveValue(nextStarter);
    await expect(page.getByTestId("input-urgentMinutes")).toHaveValue(nextUrgent);
  } finally {
    // Other tests share this server: give them back the values they started with.
    await patchJson(page, "/api/commission-settings", commission);
    await patchJson(page, "/api/admin/platform-settings", { starterPoints });
  }
});

test("a trade added with an icon reaches the catalogue and leaves it when disabled", async ({ page }) => {
  await openSettings(page);
  const name = `حرفة تجريبية ${uniqueAccount("trade").phone.slice(-6)}`;
  await page.getByTestId("input-new-service-name").fill(name);
  await page.getByTestId("button-new-service-icon-camera").click();
  await page.getByTestId("button-add-service").click();

  const card = page.locator('[data-testid^="card-service-"]').filter({ hasText: name });
  await expect(card).toHaveAttribute("data-active", "true");
  await expect(card.locator("[data-icon]")).toHaveAttribute("data-icon", "camera");
  await expect(page.getByTestId("input-new-service-name")).toHaveValue("");
  let catalog = await readJson(page, "/api/catalog");
  expect(catalog.serviceTypes).toContain(name);
  expect(catalog.serviceIcons[name]).toBe("camera");

  await card.getByRole("button", { name: "تعطيل" }).click();
  await expect(card).toHaveAttribute("data-active", "false");
  await expect(card.getByText("معطلة")).toBeVisible();
  catalog = await readJson(page, "/api/catalog");
  expect(catalog.serviceTypes).not.toContain(name);
});
