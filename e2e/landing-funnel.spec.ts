import { adminClient } from "./api";
import { ADMIN, expect, otherPage, signInAs, test, uniqueAccount } from "./fixtures";

// The trade each built-in landing card preselects, in the showcase's order. Most are names the
// catalogue lacks; each request must still be accepted and reach the administrators.
const CARD_TRADES = [
  "دهان",
  "كاميرات مراقبة",
  "كهرباء",
  "سباكة",
  "تكييف وتبريد",
  "أجهزة إنذار",
  "تدفئة",
  "صيانة عامة",
  "ستالايت",
  "سيارات",
  "نقل وتوصيل",
  "بناء وأشغال",
  "صيانة أجهزة كهرومنزلية",
  "إنفورماتيك",
  "طبخ وحلويات",
  "صحة ورعاية",
  "تنظيف",
  "نجارة",
  "ألمنيوم وزجاج",
];

test("every built-in landing card leads to a quick request that is accepted and reaches the offers centre", async ({ page, browser, baseURL, browserProblems }) => {
  test.setTimeout(300_000);
  const sent: Array<{ trade: string; id: number }> = [];
  for (const [index, trade] of CARD_TRADES.entries()) {
    // A visitor per card: each browser holds its own guest token, as on separate phones.
    const visitor = await otherPage(browser, baseURL!, browserProblems);
    try {
      await visitor.setViewportSize({ width: 1280, height: 900 });
      await visitor.goto("/");
      const cards = visitor.locator('#desktop-services-showcase-track [data-service-slide="true"]');
      await expect(cards).toHaveCount(CARD_TRADES.length);
      await cards.nth(index).click();
      await expect(visitor).toHaveURL(/\/request$/);
      // The picker names a trade by its title ("كهربائي"); the stored trade is checked below.
      await expect(visitor.locator('[data-testid^="button-guest-service-"][aria-pressed="true"]')).toHaveCount(1);

      const person = uniqueAccount("card");
      await visitor.getByTestId("input-guest-name").fill(`زائر ${index + 1}`);
      await visitor.getByTestId("input-guest-phone").fill(person.phone);
      await visitor.getByTestId("input-request-description").fill(`أحتاج خدمة ${trade} في البيت`);
      await visitor.getByTestId("button-submit-request").click();
      await expect(visitor.getByRole("heading", { name: "تم إرسال طلبك بنجاح" })).toBeVisible();
      sent.push({ trade, id: Number(await visitor.getByTestId("text-guest-request-number").textContent()) });
    } finally {
      await visitor.context().close();
    }
  }

  // Stored with the trade as sent, and listed in the offers centre for the administrators.
  const admin = await adminClient(baseURL!);
  for (const { trade, id } of sent) {
    expect(await admin.get<{ serviceType: string; status: string }>(`/api/offers/${id}`)).toMatchObject({ serviceType: trade, status: "draft" });
  }
  await admin.dispose();
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/offers");
  for (const { id } of sent) await expect(page.getByTestId(`row-offer-${id}`)).toBeAttached();
});
