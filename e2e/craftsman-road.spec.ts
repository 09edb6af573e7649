import type { Page } from "@playwright/test";
import { adminClient, approveCraftsman, openApiClient, postCustomerRequest, register, saveSpecialties, verifyIdentity } from "./api";
import { ADMIN, expect, otherPage, signInAs, test, uniqueAccount } from "./fixtures";

// A wilaya few other tests use, so that their jobs do not crowd this craftsman's feed.
const WILAYA = "تندوف";
const COMMUNE = "تندوف";
const TRADES = ["كهرباء", "سباكة", "تدفئة"];

type Picture = { name: string; mimeType: string; buffer: Buffer };

/** Small real pictures drawn by the browser, so that they decode like camera photos. */
async function drawPictures(page: Page, colours: string[]): Promise<Picture[]> {
  const encoded = await page.evaluate(
    (list) =>
      list.map((colour) => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 40;
        const context = canvas.getContext("2d")!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 64, 40);
        return canvas.toDataURL("image/png").split(",")[1];
      }),
    colours,
  );
  return encoded.map((data, i) => ({ name: `picture-${i}.png`, mimeType: "image/png", buffer: Buffer.from(data, "base64") }));
}

test.describe.configure({ timeout: 150_000 });

test("a craftsman goes from registration through recharge and identity to his first task", async ({ page, browser, baseURL }) => {
  const admin = await adminClient(baseURL!);
  const account = uniqueAccount("road");
  const otherBrowsers: string[] = [];

  // He registers and meets the first-run setup, which he cannot pass without three trades and a wilaya.
  await page.goto("/craftsman");
  await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب حرفي" }).click();
  await page.getByTestId("input-craftsman-register-name").fill(account.name);
  await page.getByTestId("input-craftsman-register-phone").fill(account.phone);
  await page.getByTestId("input-craftsman-register-email").fill(account.email);
  await page.getByTestId("input-craftsman-register-password").fill(account.password);
  await page.getByRole("button", { name: "إنشاء الحساب والدخول" }).click();

  await expect(page.getByRole("heading", { name: "أكمل بيانات حسابك" })).toBeVisible();
  const save = page.getByTestId("button-save-setup");
  const tradeButtons = page.locator('[data-testid^="button-craftsman-multi-specialty-"]');
  for (const trade of TRADES) await tradeButtons.filter({ hasText: new RegExp(`^${trade}$`) }).first().click();
  await expect(save).toBeDisabled();
  await page.getByTestId("select-setup-wilaya").selectOption(WILAYA);
  await save.click();
  await expect(page.getByRole("heading", { name: /^مرحباً بك، Test/ })).toBeVisible();
  const craftsman = (await (await page.request.get("/api/craftsmen/me")).json()) as { id: number };

  // The team approves him (its screen is elsewhere).
  await approveCraftsman(admin, craftsman.id);

  // He buys a package with a receipt; the administrator confirms it in the console.
  const walletBefore = (await (await page.request.get("/api/points/me")).json()) as {
    balancePoints: number;
    packages: Array<{ id: number; points: number; bonusPoints: number }>;
  };
  const pkg = walletBefore.packages[0];
  await page.goto("/points");
  await page.getByTestId(`button-package-${pkg.id}`).click();
  const [receipt, front, back] = await drawPictures(page, ["#0f766e", "#b91c1c", "#1d4ed8"]);
  await page.getByTestId("input-receipt-file").setInputFiles(receipt);
  await page.getByTestId("button-send-purchase").click();
  await expect(page.getByTestId("dialog-point-purchase")).toHaveCount(0);
  const purchases = ((await (await page.request.get("/api/points/me")).json()) as { purchases: Array<{ id: number; status: string }> }).purchases;
  const purchase = purchases.find((p) => p.status === "pending")!;

  const consolePage = await otherPage(browser, baseURL!, otherBrowsers);
  await signInAs(consolePage, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(consolePage.getByTestId("input-login-email")).toHaveCount(0);
  await consolePage.goto("/qolvint64/point-packages");
  await consolePage.getByTestId(`button-confirm-purchase-${purchase.id}`).click();
  await expect(consolePage.getByTestId(`status-point-purchase-${purchase.id}`)).toHaveText("تم الشحن");
  await consolePage.context().close();

  const expectedBalance = walletBefore.balancePoints + pkg.points + pkg.bonusPoints;
  await page.goto("/craftsman");
  await expect(page.getByTestId("text-points-balance")).toHaveText(`${expectedBalance} نقطة`);

  // A customer's request in his trade and wilaya; a second craftsman of the same trade and wilaya.
  const customerAccount = uniqueAccount("roadcustomer");
  const customer = await openApiClient(baseURL!);
  await register(customer, "customer", customerAccount);
  const jobId = await postCustomerRequest(customer, {
    serviceType: "كهرباء",
    wilaya: WILAYA,
    commune: COMMUNE,
    description: "انقطاع الكهرباء في المطبخ بعد تشغيل الفرن",
    address: "حي النصر، عمارة 4",
  });
  const rivalAccount = uniqueAccount("roadrival");
  const rival = await openApiClient(baseURL!);
  const rivalId = await register(rival, "craftsman", rivalAccount);
  await saveSpecialties(rival, TRADES, WILAYA);
  await approveCraftsman(admin, rivalId);

  await admin.send("POST", `/api/offers/${jobId}/distribute`);
  expect((await rival.get<Array<{ id: number }>>("/api/offers")).map((o) => o.id)).toContain(jobId);

  // The unlock stops at the identity gate; he sends both sides of his card from its dialog.
  await page.goto("/craftsman/offers");
  const card = page.getByTestId(`card-offer-${jobId}`);
  await expect(card).toContainText("طلب كهرباء");
  await expect(card).toContainText("••••••••••");
  await expect(card).not.toContainText(customerAccount.phone);
  await card.getByTestId(`button-unlock-offer-${jobId}`).click();
  const identity = page.getByRole("dialog", { name: "التحقق من الهوية" });
  await expect(identity).toBeVisible();
  await expect(page.getByTestId("text-unlock-message")).toContainText("ارفع الوجه الأمامي والخلفي لبطاقة الهوية");
  await identity.getByTestId("field-identity-front-input").setInputFiles(front);
  await identity.getByTestId("field-identity-back-input").setInputFiles(back);
  await identity.getByTestId("button-send-identity").click();
  await expect(identity).toHaveCount(0);

  // Sent but not verified yet: the next attempt only explains the wait.
  await card.getByTestId(`button-unlock-offer-${jobId}`).click();
  await expect(page.getByTestId("text-unlock-message")).toContainText("تم استلام وثائق هويتك وهي قيد المراجعة.");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The team verifies his identity (its screen is elsewhere); he unlocks the job.
  await verifyIdentity(admin, craftsman.id);
  await page.reload();
  await page.evaluate(() => {
    const events: unknown[] = [];
    (window as unknown as { taskAdded: unknown[] }).taskAdded = events;
    window.addEventListener("kivorta:task-added", (event) => events.push((event as CustomEvent).detail));
  });
  await page.getByTestId(`button-unlock-offer-${jobId}`).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { taskAdded: unknown[] }).taskAdded)).toEqual([{ offerId: jobId }]);
  await expect(page.getByTestId(`card-offer-${jobId}`)).toHaveCount(0);

  await page.goto("/completed");
  const task = page.getByTestId(`card-task-${jobId}`);
  await expect(task.getByTestId(`link-task-phone-${jobId}`)).toHaveText(customerAccount.phone);
  await expect(task.getByTestId(`link-task-phone-${jobId}`)).toHaveAttribute("href", `tel:${customerAccount.phone}`);

  // The other craftsman of that trade and wilaya no longer sees it.
  const rivalPage = await otherPage(browser, baseURL!, otherBrowsers);
  await signInAs(rivalPage, "/craftsman", rivalAccount.phone, rivalAccount.password);
  await expect(rivalPage.getByRole("heading", { name: /^مرحباً بك، Test/ })).toBeVisible();
  await rivalPage.goto("/craftsman/offers");
  await expect(rivalPage.locator("[data-craftsman-offers-section]")).toBeVisible();
  await expect(rivalPage.getByTestId(`card-offer-${jobId}`)).toHaveCount(0);
  expect((await rival.get<Array<{ id: number }>>("/api/offers")).map((o) => o.id)).not.toContain(jobId);
  await rivalPage.context().close();

  await Promise.all([admin.dispose(), customer.dispose(), rival.dispose()]);
  expect(otherBrowsers, "the other browsers reported problems").toEqual([]);
});
