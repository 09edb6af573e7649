import type { Page } from "@playwright/test";
import { apiClient, approveCraftsman, postCustomerRequest, registeredClient, saveSpecialties, type ApiClient } from "./api";
import { acceptDialogs, ADMIN, expect, signInAs, test } from "./fixtures";

// Each test works in a wilaya of its own, so the craftsmen that other tests register never match its requests.
const PLACES = {
  distribute: { wilaya: "تلمسان", commune: "تلمسان", trade: "تدفئة" },
  reserve: { wilaya: "سطيف", commune: "سطيف", trade: "كهرباء" },
  reject: { wilaya: "عنابة", commune: "عنابة", trade: "سباكة" },
} as const;
type Place = (typeof PLACES)[keyof typeof PLACES];

/** Approved craftsmen of the place's trade, set up as the first-run screen would. */
async function approvedCraftsmen(admin: ApiClient, baseURL: string, place: Place, count: number) {
  const made = [];
  for (let i = 0; i < count; i += 1) {
    const craftsman = await registeredClient(baseURL, "craftsman");
    const others = ["صيانة عامة", "دهان وديكور", "أجهزة إنذار"].filter((t) => t !== place.trade).slice(0, 2);
    await saveSpecialties(craftsman.client, [place.trade, ...others], place.wilaya);
    await craftsman.client.dispose();
    await approveCraftsman(admin, craftsman.id);
    made.push(craftsman);
  }
  return made;
}

async function customerRequest(baseURL: string, place: Place, note: string): Promise<number> {
  const customer = await registeredClient(baseURL, "customer");
  const id = await postCustomerRequest(customer.client, {
    serviceType: place.trade,
    wilaya: place.wilaya,
    commune: place.commune,
    description: note,
    address: place.commune,
    isUrgent: false,
    photos: [],
  });
  await customer.client.dispose();
  return id;
}

async function signInAdmin(page: Page) {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
}

test("a new customer request opened from its link is priced and distributed to every matching craftsman", async ({ page, baseURL }) => {
  await signInAdmin(page);
  await approvedCraftsmen(apiClient(page.request), baseURL!, PLACES.distribute, 2);
  const note = `تسرب في المدفأة ${Date.now()}`;
  const id = await customerRequest(baseURL!, PLACES.distribute, note);
  const dialogs = acceptDialogs(page);

  await page.goto(`/qolvint64/offers?offer=${id}`);
  // The link opens the offer's details over the list; the row's actions are tested here.
  await page.getByRole("dialog", { name: "تفاصيل العرض" }).getByTestId("button-close-modal").click();
  const row = page.getByTestId(`row-offer-${id}`);
  await expect(page.locator("tbody tr").first()).toHaveAttribute("data-testid", `row-offer-${id}`);
  await expect(row).toContainText("من التنبيه");
  await expect(row).toContainText("طلب جديد");
  await expect(row).toContainText(note);
  await expect(row).toContainText("لم يُرسل للحرفيين بعد");

  await row.getByTestId(`button-offer-points-${id}`).click();
  const panel = page.locator("[data-kivorta-points-panel-v1718]");
  await expect(panel).toContainText(`Offer ID #${id}`);
  await panel.locator("[data-points-input-v1718]").fill("2.5");
  await panel.getByRole("button", { name: "حفظ النقاط" }).click();
  await expect(panel.locator("[data-points-error-v1718]")).toHaveText("أدخل عدداً صحيحاً من النقاط.");
  await panel.locator("[data-points-input-v1718]").fill("120");
  await panel.getByRole("button", { name: "حفظ النقاط" }).click();
  await expect(page.locator("[data-kivorta-points-modal-v1718]")).toHaveCount(0);
  await expect(row.getByTestId(`button-offer-points-${id}`)).toContainText("120");
  const price = await (await page.request.get(`/api/points/offers/${id}`)).json();
  expect(price.basePoints).toBe(120);

  await row.getByRole("button", { name: "قبول العرض" }).click();
  await expect(row).toContainText("موزع تلقائياً");
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[0]).toContain(`قبول «${note}» ونشره لكل الحرفيين المطابقين للحرفة والولاية؟`);
  expect(dialogs[1]).toBe(
    "تم قبول الطلب وتوزيعه على 2 حرفي مطابق في نفس المنطقة والمجال. أول من يفتح البطاقة يحجزها وتختفي من البقية.",
  );
  await expect(row.getByTestId(`button-distribute-offer-${id}`)).toHaveText("توزيع العرض");
});

test("a distributed request is sent to one chosen craftsman and shows as reserved until its deadline", async ({ page, baseURL }) => {
  await signInAdmin(page);
  const [first, chosen] = await approvedCraftsmen(apiClient(page.request), baseURL!, PLACES.reserve, 2);
  const id = await customerRequest(baseURL!, PLACES.reserve, `عطل في الكهرباء ${Date.now()}`);
  acceptDialogs(page);

  await page.goto(`/qolvint64/offers?offer=${id}`);
  // The link opens the offer's details over the list; the row's actions are tested here.
  await page.getByRole("dialog", { name: "تفاصيل العرض" }).getByTestId("button-close-modal").click();
  const row = page.getByTestId(`row-offer-${id}`);
  await row.getByRole("button", { name: "قبول العرض" }).click();
  await expect(row).toContainText("موزع تلقائياً");

  await row.getByTestId(`button-manual-distribution-${id}`).click();
  const dialog = page.getByRole("dialog", { name: "إرسال العمل للحرفي" });
  await expect(dialog).toContainText(`القائمة تعرض فقط ${PLACES.reserve.trade} في ${PLACES.reserve.wilaya}`);
  await expect(dialog.getByTestId(`candidate-${first.id}`)).toContainText("● متاح الآن");
  await expect(dialog.getByTestId(`candidate-${chosen.id}`)).toContainText(chosen.account.name);
  await dialog.getByTestId(`button-send-to-craftsman-${chosen.id}`).click();
  await expect(dialog).toHaveCount(0);

  await expect(row).toContainText(chosen.account.name);
  await expect(row).toContainText("مهلة الرد حتى");
  await expect(row.getByRole("link", { name: "الحرفي" })).toHaveAttribute("href", /^tel:0\d+/);
  const reserved = row.getByTestId(`button-distribute-offer-${id}`);
  await expect(reserved).toHaveText("تم حجز العرض");
  await expect(reserved).toBeDisabled();
  const job = await (await page.request.get(`/api/offers/${id}`)).json();
  expect(job).toMatchObject({ status: "pending", craftsmanId: chosen.id });
  expect(Date.parse(job.decisionDeadline)).toBeGreaterThan(Date.now());

  // The dialog opened again names the holder and will not send the job to him twice.
  await row.getByTestId(`button-manual-distribution-${id}`).click();
  const again = page.getByRole("dialog", { name: "إعادة توزيع العمل" });
  await expect(again.getByTestId(`button-send-to-craftsman-${chosen.id}`)).toHaveText("مسند حالياً");
  await expect(again.getByTestId(`button-send-to-craftsman-${chosen.id}`)).toBeDisabled();
});

test("a rejected request leaves the unsent tab and shows among the cancelled ones", async ({ page, baseURL }) => {
  await signInAdmin(page);
  const note = `طلب للرفض ${Date.now()}`;
  const id = await customerRequest(baseURL!, PLACES.reject, note);
  const dialogs = acceptDialogs(page);

  await page.goto("/qolvint64/offers");
  await page.getByTestId("button-filter-offers-unsent").click();
  await page.getByTestId("input-offer-id-filter").fill(`#${id}`);
  const row = page.getByTestId(`row-offer-${id}`);
  await expect(page.locator("tbody tr")).toHaveCount(1);
  await row.getByRole("button", { name: "رفض العرض" }).click();
  await expect(page.getByText("لا توجد عروض في هذا القسم")).toBeVisible();
  expect(dialogs[0]).toBe(`رفض «${note}»؟\n\nلن يظهر هذا الطلب للحرفيين ويمكن مراجعته لاحقاً ضمن الطلبات الملغاة.`);

  await page.getByTestId("button-filter-offers-cancelled").click();
  await expect(row).toBeVisible();
  await expect(row.getByTestId("status-rejected")).toHaveText("مرفوض");
  await expect(row.getByTestId(`button-distribute-offer-${id}`)).toHaveText("توزيع العرض");
  await expect(row.getByTestId(`button-reject-offer-${id}`)).toHaveCount(0);
});
