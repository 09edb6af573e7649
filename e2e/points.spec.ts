import type { Browser, Page } from "@playwright/test";
import { apiClient, onePixelPng, register } from "./api";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

const points = (n: number) => `${new Intl.NumberFormat("ar-DZ", { maximumFractionDigits: 0 }).format(n)} نقطة`;

/** The fixture watches only the main page; the administrator's page is watched the same way here. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && !/status of 4\d\d\b/.test(message.text())) problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 500) problems.push(`server fault ${response.status()} on ${response.url()}`);
  });
  return problems;
}

async function adminPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, locale: "ar-DZ" });
  const page = await context.newPage();
  const problems = watchProblems(page);
  const dialogs: string[] = [];
  let promptAnswer = "";
  page.on("dialog", (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void (dialog.type() === "prompt" ? dialog.accept(promptAnswer) : dialog.accept());
  });
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  return { page, context, problems, dialogs, answerPromptWith: (text: string) => (promptAnswer = text) };
}

async function buyWithReceipt(page: Page, packageId: number, method: "baridimob" | "ccp") {
  await page.getByTestId(`button-package-${packageId}`).click();
  const dialog = page.getByTestId("dialog-point-purchase");
  await expect(dialog).toBeVisible();
  const title = method === "ccp" ? "CCP" : "بريدي موب";
  await dialog.getByTestId(`choice-payment-${method}`).getByText(title, { exact: true }).click();
  await expect(dialog.getByTestId(`radio-payment-${method}`)).toBeChecked();
  await expect(dialog.getByTestId("button-send-purchase")).toBeDisabled();
  await dialog.getByTestId("input-receipt-file").setInputFiles({ name: "wasl.png", mimeType: "image/png", buffer: onePixelPng(20, 120, 200) });
  await expect(dialog.getByAltText("معاينة وصل الشحن")).toBeVisible();
  await dialog.getByTestId("button-send-purchase").click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("text-wallet-message")).toContainText("مع وصل الدفع إلى الإدارة");
}

test("a craftsman buys a package with a receipt; the console confirms one purchase and rejects the next", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const admin = await adminPage(browser, baseURL!);
  const tag = uniqueAccount("pkg");
  const packageName = `باقة ${tag.phone}`;
  // An unusual price keeps the package clear of the standard names.
  const price = 3000 + (Number(tag.phone.slice(-3)) % 500);

  // The administrator creates the package hidden, then edits it: more gift points, shown to craftsmen.
  await admin.page.goto("/qolvint64/point-packages");
  await admin.page.getByTestId("input-point-package-name").fill(packageName);
  await admin.page.getByTestId("input-point-package-price").fill(String(price));
  await admin.page.getByTestId("input-point-package-points").fill("300");
  await admin.page.getByTestId("input-point-package-bonus").fill("30");
  await admin.page.getByTestId("checkbox-point-package-active").uncheck();
  await admin.page.getByTestId("button-save-point-package").click();
  await expect(admin.page.getByTestId("text-point-packages-message")).toHaveText("تم إنشاء العرض.");
  const card = admin.page.locator('[data-testid^="card-point-package-"]', { hasText: packageName });
  await expect(card).toContainText("مخفي");
  const packageId = Number((await card.getAttribute("data-testid"))!.replace("card-point-package-", ""));
  await card.click();
  await expect(admin.page.getByTestId("input-point-package-name")).toHaveValue(packageName);
  await admin.page.getByTestId("input-point-package-bonus").fill("40");
  await admin.page.getByTestId("checkbox-point-package-active").check();
  await admin.page.getByTestId("button-save-point-package").click();
  await expect(admin.page.getByTestId("text-point-packages-message")).toHaveText("تم تحديث العرض.");
  await expect(card).toContainText("مفعل");
  await expect(card).toContainText(points(340));

  // The craftsman registers through the API, in the browser's own cookie jar.
  const account = uniqueAccount("buyer");
  await page.goto("/");
  await register(apiClient(page.request), "craftsman", account);
  const walletNow = async () => (await (await page.request.get("/api/points/me")).json()) as {
    balancePoints: number;
    purchases: Array<{ id: number; status: string }>;
  };
  const startBalance = (await walletNow()).balancePoints;

  await page.goto("/points");
  await expect(page.getByTestId("text-points-balance")).toHaveText(points(startBalance));
  await buyWithReceipt(page, packageId, "ccp");
  const first = (await walletNow()).purchases[0];
  await expect(page.getByTestId(`status-wallet-purchase-${first.id}`)).toHaveText("قيد المراجعة");
  await expect(page.getByTestId("badge-pending-purchase")).toBeVisible();

  // The console confirms it after a look at its details and receipt.
  await admin.page.reload();
  const firstRow = admin.page.getByTestId(`row-point-purchase-${first.id}`);
  await expect(firstRow).toContainText(account.name);
  await expect(firstRow).toContainText("(300+40)");
  await expect(firstRow.getByTestId(`link-purchase-receipt-${first.id}`)).toBeVisible();
  await firstRow.getByTestId(`button-purchase-details-${first.id}`).click();
  const details = admin.page.getByTestId("dialog-purchase-details");
  await expect(details).toContainText("CCP");
  await details.getByTestId("button-confirm-purchase-dialog").click();
  await expect(details).toHaveCount(0);
  await expect(firstRow.getByTestId(`status-point-purchase-${first.id}`)).toHaveText("تم الشحن");

  // The wallet shows the package's points and the movement.
  await page.reload();
  await expect(page.getByTestId("text-points-balance")).toHaveText(points(startBalance + 340));
  await expect(page.getByTestId(`status-wallet-purchase-${first.id}`)).toHaveText("مؤكد");
  const movement = page.locator('[data-testid^="row-point-movement-"]', { hasText: packageName }).first();
  await expect(movement).toContainText("+340");
  await expect(page.getByTestId("badge-pending-purchase")).toHaveCount(0);

  // A second purchase is rejected with a reason and credits nothing.
  await buyWithReceipt(page, packageId, "baridimob");
  const second = (await walletNow()).purchases[0];
  expect(second.id).not.toBe(first.id);
  await admin.page.reload();
  admin.answerPromptWith("الوصل غير واضح");
  const secondRow = admin.page.getByTestId(`row-point-purchase-${second.id}`);
  await secondRow.getByTestId(`button-reject-purchase-${second.id}`).click();
  await expect(secondRow.getByTestId(`status-point-purchase-${second.id}`)).toHaveText("مرفوض");
  expect(admin.dialogs).toEqual(["prompt: سبب الرفض (اختياري):"]);
  await secondRow.getByTestId(`button-purchase-details-${second.id}`).click();
  await expect(admin.page.getByTestId("text-purchase-review-note")).toContainText("الوصل غير واضح");

  await page.reload();
  await expect(page.getByTestId(`status-wallet-purchase-${second.id}`)).toHaveText("مرفوض");
  await expect(page.getByTestId("text-points-balance")).toHaveText(points(startBalance + 340));
  expect((await walletNow()).balancePoints).toBe(startBalance + 340);

  expect(admin.problems, "the administrator's page reported problems").toEqual([]);
  await admin.context.close();
});
