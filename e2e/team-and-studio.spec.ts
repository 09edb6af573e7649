import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

const TRADE = "تكييف وتبريد";

test("a scoped administrator sees only his entries and is signed out once disabled", async ({ page, browser }) => {
  const member = uniqueAccount("team");
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("link-nav-admins").first()).toBeVisible();
  await page.goto("/qolvint64/admins");

  await page.getByTestId("button-add-admin").click();
  await page.getByTestId("input-admin-name").fill(member.name);
  await page.getByTestId("input-admin-email").fill(`  ${member.email.toUpperCase()} `);
  await page.getByTestId("input-admin-password").fill(member.password);
  await page.getByTestId("toggle-permission-offers_manage").click();
  await page.getByTestId("toggle-scope-all").click();
  await expect(page.getByTestId("text-scope-empty")).toBeVisible();
  await page.getByTestId(`toggle-scope-${TRADE}`).click();
  await page.getByTestId("button-create-admin").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const row = page.locator('[data-testid^="row-admin-"]').filter({ hasText: member.email });
  await expect(row).toContainText("2 / 8");
  await expect(row).toContainText(TRADE);
  await expect(row).toContainText("فعال");

  const memberContext = await browser.newContext();
  const memberPage = await memberContext.newPage();
  await signInAs(memberPage, "/qolvint64", member.email, member.password);
  await expect(memberPage.getByTestId("link-nav-عروض العمل").first()).toBeVisible();
  await expect(memberPage.getByTestId("link-nav-نظرة عامة").first()).toBeVisible();
  await expect(memberPage.getByTestId("link-nav-التنبيهات").first()).toBeVisible();
  for (const hidden of ["link-nav-الحرفيون", "link-nav-العملاء", "link-nav-الإبلاغات", "link-nav-سجل فتح العروض", "link-nav-admins", "link-nav-interface", "link-nav-settings"]) {
    await expect(memberPage.getByTestId(hidden)).toHaveCount(0);
  }

  await row.getByRole("button", { name: "إدارة الحساب" }).click();
  await page.getByTestId("checkbox-admin-disabled").check();
  await page.getByTestId("button-save-admin").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(row).toContainText("موقوف");

  expect((await memberPage.request.get("/api/admin/me-access")).status()).toBe(401);
  await memberPage.reload();
  await expect(memberPage.getByTestId("input-login-email")).toBeVisible();
  await memberContext.close();

  // The report of the disabled account lists his sign-in.
  await row.getByRole("button", { name: "تقرير النشاط" }).click();
  await expect(page.getByRole("dialog").getByText("تسجيل دخول للإدارة").first()).toBeVisible();
});

test("the studio publishes a landing text to the public content", async ({ page }) => {
  const title = `${uniqueAccount("studio").name} — حرفي موثوق`;
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("link-nav-interface").first()).toBeVisible();
  await page.goto("/qolvint64/interface");

  await page.getByTestId("input-hero-title").fill(title);
  await page.getByTestId("button-save-interface").click();
  await expect(page.getByTestId("text-studio-message")).toHaveText("تم حفظ تصميم ومحتوى الواجهة بنجاح.");
  await expect(page.getByTestId("input-hero-title")).toHaveValue(title);

  const published = await page.request.get("/api/public/interface-content");
  expect(published.status()).toBe(200);
  expect((await published.json()).hero.title).toBe(title);
});
