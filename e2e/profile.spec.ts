import type { Page } from "@playwright/test";
import { apiClient, openApiClient, register } from "./api";
import { expect, test, uniqueAccount } from "./fixtures";

async function canSignIn(baseURL: string, role: string, email: string, password: string): Promise<boolean> {
  const api = await openApiClient(baseURL);
  try {
    return (await api.raw("POST", "/api/auth/login", { role, email, password })).ok();
  } finally {
    await api.dispose();
  }
}

/** A wide PNG drawn by the browser, so that the page has to crop it to a square. */
async function widePicture(page: Page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 900;
    canvas.height = 600;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#0f766e";
    context.fillRect(0, 0, 900, 600);
    context.fillStyle = "#fbbf24";
    context.fillRect(300, 150, 300, 300);
    return canvas.toDataURL("image/png").split(",")[1];
  });
  return { name: "me.png", mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

async function sessionUser(page: Page) {
  return (await (await page.request.get("/api/auth/me")).json()).user;
}

for (const role of ["customer", "craftsman"] as const) {
  test(`a ${role} edits the profile, changes the password and signs out to the landing page`, async ({ page, baseURL }) => {
    test.setTimeout(60_000);
    const account = uniqueAccount(`profile-${role}`);
    await page.goto(`/${role}`);
    await register(apiClient(page.request), role, account);

    await page.goto(`/${role}/profile`);
    await expect(page.getByTestId("text-profile-name")).toHaveText(account.name);
    await expect(page.getByText(account.email)).toBeVisible();

    // The photo and the text, saved together and shown in the header chip as well.
    const bio = `نبذة ${account.phone}\nسطر ثانٍ`;
    await page.getByTestId("input-profile-bio").fill(bio);
    await expect(page.getByTestId("text-bio-counter")).toHaveText(`${bio.length}/400`);
    await page.getByTestId("input-profile-photo").setInputFiles(await widePicture(page));
    await expect(page.getByTestId("img-profile-photo")).toBeVisible();
    await page.getByTestId("button-save-profile").click();
    await expect(page.getByTestId("text-profile-message")).toHaveText("تم حفظ الملف الشخصي بنجاح.");
    await expect(page.getByTestId("text-profile-message")).toHaveAttribute("data-success", "true");
    await expect(page.getByTestId("link-profile-v1719").getByAltText("الصورة الشخصية")).toBeVisible();

    const saved = (await (await page.request.get("/api/profile/me")).json()) as { bio: string; avatarDataUrl: string };
    expect(saved.bio).toBe(bio);
    expect(saved.avatarDataUrl).toMatch(/^data:image\/jpeg;base64,/);
    const side = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, saved.avatarDataUrl);
    expect(side).toEqual([512, 512]);

    await page.reload();
    await expect(page.getByTestId("input-profile-bio")).toHaveValue(bio);
    await expect(page.getByTestId("img-profile-photo")).toBeVisible();

    // A wrong current password changes nothing; the right one changes it and the user stays in.
    const newPassword = `${account.password}-renewed`;
    await page.getByTestId("input-current-password").fill("not-my-password");
    await page.getByTestId("input-new-password").fill(newPassword);
    await page.getByTestId("input-confirm-password").fill(newPassword);
    await page.getByTestId("button-change-password").click();
    await expect(page.getByTestId("text-password-message")).toHaveAttribute("data-success", "false");
    await expect(page.getByTestId("text-password-message")).toContainText("كلمة المرور الحالية غير صحيحة");
    await page.getByTestId("input-current-password").fill(account.password);
    await page.getByTestId("button-change-password").click();
    await expect(page.getByTestId("text-password-message")).toHaveText("تم تغيير كلمة المرور بنجاح.");
    await expect(page.getByTestId("input-new-password")).toHaveValue("");
    expect(await sessionUser(page)).toMatchObject({ role, email: account.email });
    expect(await canSignIn(baseURL!, role, account.email, account.password)).toBe(false);
    expect(await canSignIn(baseURL!, role, account.email, newPassword)).toBe(true);

    await page.getByRole("button", { name: "تسجيل الخروج" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId("link-profile-v1719")).toHaveCount(0);
    expect(await sessionUser(page)).toBeNull();
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    expect(await sessionUser(page)).toBeNull();
    await page.goto(`/${role}/profile`);
    await expect(page.getByTestId("input-login-email")).toBeVisible();
  });
}
