import type { Page } from "@playwright/test";
import { expect, test, uniqueAccount } from "./fixtures";

const html = (page: Page) => page.locator("html");

async function expectArabicPage(page: Page) {
  await expect(html(page)).toHaveAttribute("lang", "ar");
  await expect(html(page)).toHaveAttribute("dir", "rtl");
  await expect(html(page)).toHaveClass(/kivorta-lang-ar/);
}

async function expectFrenchPage(page: Page) {
  await expect(html(page)).toHaveAttribute("lang", "fr");
  await expect(html(page)).toHaveAttribute("dir", "ltr");
  await expect(html(page)).toHaveClass(/kivorta-lang-fr/);
}

test("the toggle turns the sign-in page into French, left to right, and back into Arabic", async ({ page }) => {
  await page.goto("/customer");
  await expectArabicPage(page);
  const toggle = page.getByTestId("button-language-toggle");
  await expect(toggle).toHaveText("🇫🇷FR");

  await toggle.click();
  await expectFrenchPage(page);
  await expect(page.getByRole("heading", { name: "Connexion client à Kivorta" })).toBeVisible();
  await expect(page.getByText("Espace client")).toBeVisible();
  await expect(page.getByTestId("input-login-email")).toHaveAttribute(
    "placeholder",
    "Saisissez votre e-mail ou votre numéro de téléphone",
  );
  await expect(page.getByRole("button", { name: "Accéder à mon compte" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Retour à l’accueil" })).toBeVisible();
  // The toggle keeps its own texts.
  await expect(toggle).toHaveText("🇩🇿AR");
  await expect(toggle).toHaveAttribute("title", "العربية");

  // What the user types is never translated.
  await page.getByTestId("input-login-email").fill("مسودة");
  await expect(page.getByTestId("input-login-email")).toHaveValue("مسودة");

  await toggle.click();
  await expectArabicPage(page);
  await expect(page.getByRole("heading", { name: "دخول العميل إلى Kivorta" })).toBeVisible();
  await expect(page.getByTestId("input-login-email")).toHaveAttribute("placeholder", "أدخل بريدك الإلكتروني أو رقم الهاتف");
  await expect(page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب عميل" })).toBeVisible();
  await expect(toggle).toHaveText("🇫🇷FR");
});

test("the chosen language lasts across a reload", async ({ page }) => {
  await page.goto("/craftsman");
  await page.getByTestId("button-language-toggle").click();
  await expect(page.getByRole("heading", { name: "Connexion artisan à Kivorta" })).toBeVisible();
  await page.reload();
  await expectFrenchPage(page);
  await expect(page.getByRole("heading", { name: "Connexion artisan à Kivorta" })).toBeVisible();
});

test("a failure text that appears while in French shows in French, and in Arabic after switching back", async ({ page }) => {
  await page.goto("/qolvint64");
  await page.getByTestId("button-language-toggle").click();
  await expect(page.getByRole("heading", { name: "Connexion à l’administration Kivorta" })).toBeVisible();

  await page.getByTestId("input-login-email").fill(uniqueAccount("lang").email);
  await page.getByTestId("input-login-password").fill("not-the-password");
  await page.getByTestId("button-login-submit").click();
  await expect(page.getByTestId("text-login-error")).toHaveText("Identifiants incorrects. Vérifiez-les et réessayez.");

  await page.getByTestId("button-language-toggle").click();
  await expect(page.getByTestId("text-login-error")).toHaveText("بيانات الدخول غير صحيحة. تحقق منها وحاول مجدداً.");
});

test("a button whose text changes in place shows each of its texts in French", async ({ page }) => {
  const account = uniqueAccount("lang");
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // The registration is held, then refused, so that its busy text stays on screen long enough.
  await page.route("**/api/customer/register", async (route) => {
    await answered;
    await route.fulfill({ status: 409, contentType: "application/json", body: "{}" });
  });

  await page.goto("/customer");
  await page.getByTestId("button-language-toggle").click();
  await page.getByRole("button", { name: "Pas de compte ? Créez un compte client" }).click();
  await expect(page.getByRole("dialog", { name: "Créer un compte client" })).toBeVisible();
  await page.getByTestId("input-customer-register-name").fill(account.name);
  await page.getByTestId("input-customer-register-phone").fill(account.phone);
  await page.getByTestId("input-customer-register-email").fill(account.email);
  await page.getByTestId("input-customer-register-password").fill(account.password);

  const submit = page.getByTestId("button-register-submit");
  await expect(submit).toHaveText("Créer le compte et se connecter");
  await submit.click();
  await expect(submit).toHaveText("Création du compte…");

  answer();
  await expect(page.getByTestId("text-register-error")).toHaveText("Opération impossible (409)");
  await expect(submit).toHaveText("Créer le compte et se connecter");

  // The dialog covers the toggle; the language is announced the way the toggle does it.
  await page.evaluate(() => {
    localStorage.setItem("kivorta-app-language", "ar");
    window.dispatchEvent(new CustomEvent("kivorta-language-change", { detail: "ar" }));
  });
  await expect(submit).toHaveText("إنشاء الحساب والدخول");
  await expect(page.getByTestId("text-register-error")).toHaveText("تعذر تنفيذ العملية (409)");
});

test("the guest request form turns French and back", async ({ page }) => {
  await page.goto("/request");
  await expect(page.getByTestId("form-guest-request")).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem("kivorta-app-language", "fr");
    window.dispatchEvent(new CustomEvent("kivorta-language-change", { detail: "fr" }));
  });

  await expectFrenchPage(page);
  const form = page.getByTestId("form-guest-request");
  await expect(page.getByTestId("button-guest-request-back")).toHaveText("Retour");
  await expect(form.getByText("Nom complet", { exact: true })).toBeVisible();
  await expect(form.locator('option[value="الجزائر العاصمة"]')).toHaveText("Alger");
  await expect(page.locator('input[name="guest-name"]')).toHaveAttribute("placeholder", "Exemple : Yacine Benamar");

  await page.reload();
  await expectFrenchPage(page);
  await expect(page.getByTestId("button-guest-request-back")).toHaveText("Retour");
  await page.evaluate(() => {
    localStorage.setItem("kivorta-app-language", "ar");
    window.dispatchEvent(new CustomEvent("kivorta-language-change", { detail: "ar" }));
  });
  await expectArabicPage(page);
  await expect(page.getByTestId("button-guest-request-back")).toHaveText("رجوع");
  await expect(form.locator('option[value="الجزائر العاصمة"]')).toHaveText("الجزائر العاصمة");
});
