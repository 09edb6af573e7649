import { ADMIN, expect, signInAs, test } from "./fixtures";

const ADMIN_HEADING = "دخول إدارة Kivorta";
const CUSTOMER_HEADING = "دخول العميل إلى Kivorta";
const CRAFTSMAN_HEADING = "دخول الحرفي إلى Kivorta";

test("the first administrator signs in at the console path and lands in the admin area", async ({ page }) => {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await expect(page).toHaveURL(/\/qolvint64$/);
  await expect(page.getByTestId("button-logout")).toBeVisible();
  const session = await (await page.request.get("/api/auth/me")).json();
  expect(session.user).toMatchObject({ role: "admin", email: ADMIN.email });
});

test("a console deep link signs in to the console home, not back to the link", async ({ page }) => {
  await signInAs(page, "/qolvint64/offers?offer=7", ADMIN.email, ADMIN.password);
  await expect(page).toHaveURL(/\/qolvint64$/);
});

test("a signed-out visit to the customer area shows the customers' sign-in page", async ({ page }) => {
  await page.goto("/customer");
  await expect(page.getByRole("heading", { name: CUSTOMER_HEADING })).toBeVisible();
  await expect(page.getByText("أرسل طلبك وتابع حالة الخدمة من الاستلام حتى الإنجاز.")).toBeVisible();
  await expect(page.getByText("مساحة العميل")).toBeVisible();
  await expect(page.getByLabel("البريد الإلكتروني أو رقم الهاتف")).toHaveAttribute(
    "placeholder",
    "أدخل بريدك الإلكتروني أو رقم الهاتف",
  );
  await expect(page.getByLabel("كلمة المرور")).toHaveAttribute("type", "password");
  await expect(page.getByRole("button", { name: "دخول إلى حسابي" })).toBeVisible();
  await expect(page.getByRole("button", { name: "نسيت كلمة المرور؟" })).toBeVisible();
  await expect(page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب عميل" })).toBeVisible();
  await expect(page.getByRole("link", { name: "دخول الحرفيين" })).toHaveAttribute("href", "/craftsman");
  await expect(page.getByRole("link", { name: "العودة للرئيسية" })).toHaveAttribute("href", "/");
  await expect(page.getByAltText("شعار Kivorta")).toBeVisible();
});

test.describe("a wrong password shows the role's failure text", () => {
  for (const [path, text] of [
    ["/qolvint64", "بيانات الدخول غير صحيحة. تحقق منها وحاول مجدداً."],
    ["/customer", "رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة."],
  ] as const) {
    test(path, async ({ page }) => {
      await signInAs(page, path, ADMIN.email, "not-the-password");
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByTestId("input-login-email")).toBeVisible();
    });
  }

  test("including the right password of another role's account", async ({ page }) => {
    await signInAs(page, "/craftsman", ADMIN.email, ADMIN.password);
    await expect(page.getByText("رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.")).toBeVisible();
  });
});

test("a reload after sign-in stays signed in, and public paths lead back to the role's area", async ({ page }) => {
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.reload();
  await expect(page).toHaveURL(/\/qolvint64$/);
  await expect(page.getByTestId("button-logout")).toBeVisible();
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  for (const path of ["/", "/admin", "/notifications", "/customer"]) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/qolvint64$/);
  }
});

test.describe("signed-out paths follow their class", () => {
  for (const [path, heading] of [
    ["/qolvint64/offers?offer=7", ADMIN_HEADING],
    ["/customer/requests/12", CUSTOMER_HEADING],
    ["/craftsman", CRAFTSMAN_HEADING],
    ["/notifications", CRAFTSMAN_HEADING],
    ["/points", CRAFTSMAN_HEADING],
    ["/no-such-page", CRAFTSMAN_HEADING],
  ] as const) {
    test(`${path} shows the sign-in page "${heading}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    });
  }

  for (const path of ["/", "/admin", "/admin/offers"]) {
    test(`${path} is public and shows no sign-in page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator("#root")).not.toBeEmpty();
      await expect(page.getByTestId("auth-gate-loading")).toHaveCount(0);
      await expect(page.getByTestId("input-login-email")).toHaveCount(0);
    });
  }
});
