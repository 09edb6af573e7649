import { registeredClient, saveSpecialties, sendIdentity } from "./api";
import { acceptDialogs, ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

test("an administrator approves a new craftsman, confirms his identity card and adds points", async ({ page, baseURL }) => {
  const { client: craftsman, account, id } = await registeredClient(baseURL!, "craftsman");
  await saveSpecialties(craftsman, ["سباكة", "كهرباء", "تدفئة"], "وهران");
  await sendIdentity(craftsman);
  await craftsman.dispose();

  const alerts = acceptDialogs(page);

  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/craftsmen");
  // Other tests share the database: narrow the page to this craftsman.
  await page.getByTestId("input-search-craftsmen").fill(account.name);

  const card = page.getByTestId(`card-registration-${id}`);
  await expect(card).toContainText(account.name);
  await expect(card).toContainText("وهران");
  await expect(card).toContainText("سباكة");
  await card.getByRole("button", { name: "قبول الحساب" }).click();
  await expect(card).toHaveCount(0);
  const row = page.getByTestId(`row-craftsman-${id}`);
  await expect(row.getByTestId(`button-toggle-craftsman-${id}`)).toContainText("● متاح للعمل");
  await expect(row).toContainText("بانتظار التحقق");

  await page.goto(`/qolvint64/craftsmen?identity=${id}`);
  const identity = page.getByRole("dialog", { name: `وثائق هوية ${account.name}` });
  await expect(identity).toContainText("وثائق الهوية بانتظار مراجعتك");
  for (const side of ["front", "back"]) {
    const image = identity.getByTestId(`link-identity-${side}`).locator("img");
    await expect(image).toHaveJSProperty("naturalWidth", 1);
  }
  await identity.getByTestId("button-confirm-identity").click();
  await expect(identity).toHaveCount(0);
  await expect(page).toHaveURL(/\/qolvint64\/craftsmen$/);

  await page.getByTestId("input-search-craftsmen").fill(account.name);
  await expect(row).toContainText("هوية موثقة");
  await row.getByTestId(`button-credit-points-craftsman-${id}`).click();
  const wallet = page.getByRole("dialog", { name: `التحكم في النقاط — ${account.name}` });
  await expect(wallet.getByTestId("text-wallet-balance")).not.toHaveText("...");
  await wallet.getByTestId("button-wallet-preset-100").click();
  await wallet.getByTestId("input-wallet-note").fill("هدية ترحيب");
  await wallet.getByTestId("button-save-wallet").click();
  await expect(wallet).toHaveCount(0);

  const message = alerts.find((text) => text.startsWith(`تم تحديث رصيد ${account.name}`));
  const [, before, after] = /من (\d+) إلى (\d+) نقطة\.$/.exec(message ?? "") ?? [];
  expect(Number(after) - Number(before), message).toBe(100);
  await expect(row.getByTestId(`text-craftsman-balance-${id}`)).toHaveText(`${after} نقطة`);
});

test("an administrator adds a craftsman through the add link and finds him in the list", async ({ page }) => {
  const account = uniqueAccount("added");
  await signInAs(page, "/qolvint64", ADMIN.email, ADMIN.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto("/qolvint64/craftsmen?new=1");

  const form = page.getByRole("dialog", { name: "إضافة حرفي جديد" });
  await expect(form.getByTestId("select-craftsman-specialty")).toHaveValue("كهرباء");
  await expect(form.getByTestId("select-craftsman-commune")).not.toHaveValue("");
  await form.getByTestId("input-name").fill(account.name);
  await form.getByTestId("input-email").fill(account.email);
  await form.getByTestId("input-password").fill(account.password);
  await form.getByTestId("input-phone").fill(account.phone);
  await form.getByTestId("input-rating").fill("4.5");
  await form.getByTestId("button-save-craftsman").click();
  await expect(form).toHaveCount(0);

  await page.getByTestId("input-search-craftsmen").fill(account.name);
  const row = page.locator('[data-testid^="row-craftsman-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("وهران");
  await expect(row).toContainText("4.5");
  await expect(row).toContainText("● متاح للعمل");
});
