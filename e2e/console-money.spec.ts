import type { Page } from "@playwright/test";
import { adminClient, openApiClient, postCustomerRequest, readyCraftsman, registeredClient, type ApiClient } from "./api";
import { acceptDialogs, ADMIN, expect, signInAs, test } from "./fixtures";

// Wilayas of their own, so no other test's craftsmen match these requests.
const PRICE = { wilaya: "ورقلة", commune: "ورقلة", trade: "كهرباء" } as const;
const REFUND = { wilaya: "تيزي وزو", commune: "تيزي وزو", trade: "سباكة" } as const;
type Place = typeof PRICE | typeof REFUND;

async function customerRequest(baseURL: string, place: Place, note: string): Promise<number> {
  const customer = await registeredClient(baseURL, "customer");
  const id = await postCustomerRequest(customer.client, {
    serviceType: place.trade,
    wilaya: place.wilaya,
    commune: place.commune,
    description: note,
    address: place.commune,
    photos: [],
  });
  await customer.client.dispose();
  return id;
}

async function signInAdmin(page: Page) {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
}

const price = async (admin: ApiClient, id: number) => (await admin.get<{ basePoints: number }>(`/api/points/offers/${id}`)).basePoints;

test("the unlock-price panel reads Arabic-Indic digits and refuses what is no number instead of saving 0", async ({ page, baseURL }) => {
  const id = await customerRequest(baseURL!, PRICE, `عطل في العداد ${Date.now()}`);
  const admin = await adminClient(baseURL!);
  const before = await price(admin, id);
  await signInAdmin(page);
  await page.goto("/qolvint64/offers");
  const row = page.getByTestId(`row-offer-${id}`);
  // The row's actions stay within a laptop's window without scrolling the table sideways.
  for (const width of [1280, 1366, 1440]) {
    await page.setViewportSize({ width, height: 800 });
    const action = (await row.getByRole("button", { name: "قبول العرض" }).boundingBox())!;
    expect(action.x, `row actions at ${width} px`).toBeGreaterThanOrEqual(0);
    expect(action.x + action.width, `row actions at ${width} px`).toBeLessThanOrEqual(width);
  }
  await row.getByTestId(`button-offer-points-${id}`).click();
  const panel = page.locator("[data-kivorta-points-panel-v1718]");
  const box = panel.locator("[data-points-input-v1718]");
  await expect(box).toHaveAttribute("inputmode", "numeric");

  for (const typed of ["1e", "abc", "٨ ٠"]) {
    await box.fill(typed);
    await panel.getByRole("button", { name: "حفظ النقاط" }).click();
    await expect(panel.locator("[data-points-error-v1718]")).toHaveText("أدخل عدداً صحيحاً من النقاط.");
  }
  expect(await price(admin, id)).toBe(before);

  await box.fill("٨٠");
  await panel.getByRole("button", { name: "حفظ النقاط" }).click();
  await expect(page.locator("[data-kivorta-points-modal-v1718]")).toHaveCount(0);
  await expect(row.getByTestId(`button-offer-points-${id}`)).toContainText("80");
  expect(await price(admin, id)).toBe(80);
  await admin.dispose();
});

test("unassigning a job its craftsman paid to unlock gives his points back, as a movement in his wallet", async ({ page, baseURL }) => {
  const admin = await adminClient(baseURL!);
  const craftsman = await openApiClient(baseURL!);
  const { id: craftsmanId } = await readyCraftsman(admin, craftsman, {
    tag: "refund",
    specialties: [REFUND.trade, "كهرباء", "تدفئة"],
    wilaya: REFUND.wilaya,
    paymentMethod: "ccp",
  });
  const jobId = await customerRequest(baseURL!, REFUND, `تسرب في الحمام ${Date.now()}`);
  await admin.send("POST", `/api/offers/${jobId}/distribute`);
  const cost = await price(admin, jobId);
  const before = (await craftsman.get<{ balancePoints: number }>("/api/points/me")).balancePoints;
  await craftsman.send("POST", `/api/points/offers/${jobId}/unlock`);
  expect((await craftsman.get<{ balancePoints: number }>("/api/points/me")).balancePoints).toBe(before - cost);

  await signInAdmin(page);
  const dialogs = acceptDialogs(page);
  await page.goto(`/qolvint64/offers?offer=${jobId}`);
  const details = page.getByRole("dialog", { name: "تفاصيل العرض" });
  await details.getByTestId("button-unassign-offer").click();
  await expect.poll(() => dialogs.length).toBe(1);
  await expect(details.getByTestId("button-unassign-offer")).toHaveCount(0);

  const wallet = await craftsman.get<{ balancePoints: number; transactions: Array<{ kind: string; pointsDelta: number; note: string; balanceAfter: number }> }>(
    "/api/points/me",
  );
  expect(wallet.balancePoints).toBe(before);
  expect(wallet.transactions[0]).toMatchObject({ kind: "refund", pointsDelta: cost, balanceAfter: before });
  expect(wallet.transactions[0].note).toContain(`#${jobId}`);
  // The console's view of his wallet agrees: the balance is the sum of its movements.
  const seen = await admin.get<{ balancePoints: number; transactions: Array<{ pointsDelta: number }> }>(`/api/points/admin/craftsmen/${craftsmanId}/wallet`);
  expect(seen.balancePoints).toBe(before);
  expect(seen.transactions.reduce((sum, move) => sum + move.pointsDelta, 0)).toBe(before);
  await craftsman.dispose();
  await admin.dispose();
});
