import type { Page } from "@playwright/test";
import { apiClient, approveCraftsman, registeredClient, saveSpecialties } from "./api";
import { ADMIN, expect, signInAs, test } from "./fixtures";

// A wilaya and trade of this file's own, so craftsmen registered by other tests never show as candidates.
const PLACE = { wilaya: "بجاية", commune: "أميزور", trade: "أجهزة إنذار" } as const;

/** A craftsman of the place's trade and wilaya, registered and approved as the console would. */
async function approvedCraftsman(page: Page, baseURL: string) {
  const { client, account, id } = await registeredClient(baseURL, "craftsman", "alarms");
  await saveSpecialties(client, [PLACE.trade, "صيانة عامة", "تدفئة"], PLACE.wilaya);
  await client.dispose();
  await approveCraftsman(apiClient(page.request), id);
  return { id, name: account.name };
}

test("an administrator creates a job sent to one craftsman, moves it a step from its details and takes it back", async ({ page, baseURL }) => {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  const craftsman = await approvedCraftsman(page, baseURL!);
  const stamp = Date.now();
  const title = `تركيب جهاز إنذار ${stamp}`;
  // The centre's rows show the note, the details its title: both carry the stamp.
  const note = `جهاز إنذار للمحل رقم ${stamp}`;
  const confirms: string[] = [];
  page.on("dialog", (dialog) => {
    confirms.push(dialog.message());
    void dialog.accept();
  });

  await page.goto("/qolvint64/offers");
  await page.getByTestId("button-send-offer").click();
  const editor = page.getByRole("dialog", { name: "إرسال عرض عمل" });
  await expect(editor.getByTestId("button-save-offer")).toBeEnabled();
  await editor.getByTestId(/^button-offer-service-\d+$/).filter({ hasText: PLACE.trade }).click();
  await editor.getByTestId("input-title").fill(title);
  await editor.getByTestId("input-customerName").fill("سليم");
  await editor.getByTestId("input-customerPhone").fill("0555123456");
  await editor.getByTestId("input-description").fill(note);
  await editor.getByTestId("select-offer-wilaya").selectOption(PLACE.wilaya);
  await editor.getByTestId("select-offer-commune").selectOption(PLACE.commune);
  await editor.getByTestId("input-location").fill("حي السوق");
  await editor.getByTestId("checkbox-offer-urgent").check();
  await expect(editor.getByTestId("input-commissionPoints")).toHaveValue("98");
  await editor.getByTestId("input-commissionPoints").fill("75");
  await expect(editor.getByTestId("button-save-offer")).toHaveText("حفظ الخدمة");
  await editor.getByTestId("select-offer-craftsman").selectOption(String(craftsman.id));
  await expect(editor.getByTestId("button-save-offer")).toHaveText("إرسال العرض");
  await editor.getByTestId("button-save-offer").click();
  await expect(editor).toHaveCount(0);

  const row = page.locator('[data-testid^="row-offer-"]', { hasText: note });
  await expect(row).toContainText(craftsman.name);
  const id = Number((await row.getAttribute("data-testid"))!.slice("row-offer-".length));
  await expect(row.getByTestId(`button-offer-points-${id}`)).toContainText("75");

  await row.getByTestId(`button-offer-details-${id}`).click();
  const details = page.getByRole("dialog", { name: "تفاصيل العرض" });
  await expect(details.getByTestId("text-offer-number")).toHaveText(`#${String(id).padStart(4, "0")}`);
  await expect(details).toContainText(title);
  await expect(details).toContainText("طلب مستعجل");
  await expect(details.getByTestId("text-offer-craftsman")).toHaveText(craftsman.name);
  await expect(details.getByTestId("text-offer-unlock-points")).toContainText("75");
  await expect(details.getByTestId("text-offer-settlement")).toHaveText("لم يفتح بعد");

  await details.getByTestId("button-accept-offer").click();
  await expect(details.getByTestId("status-accepted")).toBeVisible();
  await expect(details.getByTestId("button-accept-offer")).toHaveCount(0);
  await expect(details.getByTestId("text-offer-settlement")).toHaveText("مفتوح بدون خصم من الرصيد");
  await expect(details.getByTestId("button-delete-offer")).toHaveCount(0);
  await details.getByTestId("button-status-on-the-way").click();
  await expect(details.getByTestId("status-on_the_way")).toBeVisible();
  await expect(details.getByTestId("button-status-arrived")).toBeVisible();

  await details.getByTestId("button-unassign-offer").click();
  await expect(details.getByTestId("status-draft")).toBeVisible();
  expect(confirms).toEqual([`إلغاء إسناد خدمة «${title}» من ${craftsman.name}؟ ستعود الخدمة إلى المسودات ويمكنك توزيعها من جديد.`]);
  await expect(details.getByTestId("text-offer-craftsman")).toHaveText("غير مسند");
  await expect(details.getByTestId("button-unassign-offer")).toHaveCount(0);
  await expect(details.getByTestId("text-offer-settlement")).toHaveText("لم يفتح بعد");

  await details.getByTestId("button-close-modal").click();
  await expect(details).toHaveCount(0);
  await expect(row).toContainText("لم يُرسل للحرفيين بعد");
  await expect(row).not.toContainText(craftsman.name);
});
