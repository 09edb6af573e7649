import { crc32, deflateSync } from "node:zlib";
import type { APIRequestContext, PlaywrightWorkerArgs } from "@playwright/test";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

/** A 1×1 PNG of one colour; two colours give the two card sides distinct pictures. */
function onePixelPng(red: number, green: number, blue: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from([0, red, green, blue]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The craftsman's own session: a cookie jar that echoes the CSRF token like the browser does. */
async function craftsmanSession(playwright: PlaywrightWorkerArgs["playwright"], baseURL: string) {
  const request: APIRequestContext = await playwright.request.newContext({ baseURL });
  await request.get("/api/healthz");
  const token = (await request.storageState()).cookies.find((c) => c.name === "loomtrack_csrf")?.value ?? "";
  const send = async (method: "POST" | "PUT" | "PATCH", url: string, data: unknown) => {
    const response = await request.fetch(url, { method, data, headers: { "x-csrf-token": token } });
    expect(response.status(), `${method} ${url}: ${await response.text()}`).toBe(200);
    return response.json();
  };
  const upload = async (name: string, bytes: Buffer) => {
    const ticket = await send("POST", "/api/storage/uploads/request-url", { name, size: bytes.length, contentType: "image/png" });
    const put = await request.put(ticket.uploadURL, { data: bytes, headers: { "content-type": "image/png" } });
    expect(put.status(), `PUT ${name}: ${await put.text()}`).toBe(200);
    return ticket.objectPath as string;
  };
  return { request, send, upload };
}

test("an administrator approves a new craftsman, confirms his identity card and adds points", async ({ page, playwright, baseURL }) => {
  const account = uniqueAccount("craftsman");
  const craftsman = await craftsmanSession(playwright, baseURL!);
  const registered = await craftsman.send("POST", "/api/craftsman/register", account);
  const id = registered.user.id as number;
  await craftsman.send("PUT", "/api/craftsmen/me/specialties", { specialties: ["سباكة", "كهرباء", "تدفئة"], wilaya: "وهران" });
  const front = await craftsman.upload("front.png", onePixelPng(200, 30, 30));
  const back = await craftsman.upload("back.png", onePixelPng(30, 30, 200));
  await craftsman.send("PATCH", "/api/craftsmen/me/identity", { frontObjectPath: front, backObjectPath: back });
  await craftsman.request.dispose();

  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });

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
