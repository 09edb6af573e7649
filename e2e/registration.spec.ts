import type { Page } from "@playwright/test";
import { expect, test, uniqueAccount } from "./fixtures";

type Role = "customer" | "craftsman";

async function register(page: Page, role: Role, account: ReturnType<typeof uniqueAccount>, phone = account.phone) {
  await page.getByTestId(`input-${role}-register-name`).fill(account.name);
  await page.getByTestId(`input-${role}-register-phone`).fill(phone);
  await page.getByTestId(`input-${role}-register-email`).fill(account.email);
  await page.getByTestId(`input-${role}-register-password`).fill(account.password);
  await page.getByRole("button", { name: "إنشاء الحساب والدخول" }).click();
}

for (const [role, opener, title] of [
  ["customer", "ليس لديك حساب؟ أنشئ حساب عميل", "إنشاء حساب عميل"],
  ["craftsman", "ليس لديك حساب؟ أنشئ حساب حرفي", "إنشاء حساب حرفي"],
] as const) {
  test(`a ${role} registers from the sign-in page and is signed in at /${role}`, async ({ page }) => {
    const account = uniqueAccount(role);
    const events: unknown[] = [];
    await page.exposeFunction("recordMarketingEvent", (detail: unknown) => events.push(detail));
    await page.addInitScript(() => {
      window.addEventListener("kivorta:marketing-event", (event) =>
        (window as unknown as { recordMarketingEvent(d: unknown): void }).recordMarketingEvent((event as CustomEvent).detail),
      );
    });
    await page.goto(`/${role}`);
    await page.getByRole("button", { name: opener }).click();
    await expect(page.getByRole("dialog", { name: title })).toBeVisible();
    await register(page, role, account, account.phone.replace(/(\d\d)(?=\d)/g, "$1 "));

    await expect(page).toHaveURL(new RegExp(`/${role}$`));
    await expect(page.getByTestId("input-login-email")).toHaveCount(0);
    const session = await (await page.request.get("/api/auth/me")).json();
    expect(session.user).toMatchObject({ role, email: account.email, phone: account.phone });
    expect(events).toEqual([{ eventName: "CompleteRegistration", label: title }]);

    // The new account also signs in with its password after a sign-out.
    await page.context().clearCookies();
    await page.goto(`/${role}`);
    await page.getByTestId("input-login-email").fill(account.phone);
    await page.getByTestId("input-login-password").fill(account.password);
    await page.getByTestId("button-login-submit").click();
    await expect(page.getByTestId("input-login-email")).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/${role}$`));
  });
}

test("a taken e-mail is refused with the server's sentence and the dialog stays open", async ({ page }) => {
  const account = uniqueAccount("twice");
  await page.goto("/customer");
  await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب عميل" }).click();
  await register(page, "customer", account);
  await expect(page).toHaveURL(/\/customer$/);

  await page.context().clearCookies();
  await page.goto("/customer");
  await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب عميل" }).click();
  await register(page, "customer", { ...account, phone: uniqueAccount("other").phone });
  await expect(page.getByTestId("text-register-error")).not.toBeEmpty();
  await expect(page.getByRole("dialog", { name: "إنشاء حساب عميل" })).toBeVisible();
  await expect(page.getByTestId("input-login-email")).toBeVisible();
});

test("a phone that is no Algerian mobile is refused before anything is sent", async ({ page }) => {
  const account = uniqueAccount("badphone");
  let sent = 0;
  page.on("request", (request) => {
    if (request.url().includes("/api/craftsman/register")) sent += 1;
  });
  await page.goto("/craftsman");
  await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب حرفي" }).click();
  await register(page, "craftsman", account, "0812345678");
  await expect(page.getByText("أدخل رقم هاتف جزائري صحيحًا من 10 أرقام يبدأ بـ 05 أو 06 أو 07.")).toBeVisible();
  expect(sent).toBe(0);
});
