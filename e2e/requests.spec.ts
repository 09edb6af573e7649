import type { Page } from "@playwright/test";
import { adminClient, apiClient, register } from "./api";
import { expect, test, uniqueAccount } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

type Picture = { name: string; mimeType: string; buffer: Buffer };

/** Small real pictures, drawn by the browser itself so that they decode like any camera photo. */
async function drawPictures(page: Page, specs: Array<{ name: string; mimeType: "image/png" | "image/jpeg"; colour: string }>) {
  const encoded = await page.evaluate(
    (list) =>
      list.map(({ mimeType, colour }) => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 48;
        const context = canvas.getContext("2d")!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 64, 48);
        context.fillStyle = "#ffffff";
        context.fillRect(8, 8, 20, 12);
        return canvas.toDataURL(mimeType, 0.9).split(",")[1];
      }),
    specs,
  );
  return specs.map<Picture>((spec, i) => ({ name: spec.name, mimeType: spec.mimeType, buffer: Buffer.from(encoded[i], "base64") }));
}

/** Object paths of the upload slots that the page is handed, in the order they arrive. */
function recordSlots(page: Page, path: string): string[] {
  const objectPaths: string[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith(path) || !response.ok()) return;
    objectPaths.push(((await response.json()) as { objectPath: string }).objectPath);
  });
  return objectPaths;
}

/** What the console sees of a new request: a draft job, and every photo sent with it readable. */
async function expectDraftWithPhotos(baseURL: string, id: number, description: string, objectPaths: string[]) {
  const api = await adminClient(baseURL);
  try {
    const offers = await api.get<Array<Record<string, unknown>>>("/api/offers");
    expect(offers.find((offer) => offer.id === id)).toMatchObject({ status: "draft", description });
    for (const objectPath of objectPaths) {
      expect(objectPath).toMatch(/^\/objects\//);
      const picture = await api.request.get(`/api/storage/objects/${objectPath.slice("/objects/".length)}`);
      expect(picture.status()).toBe(200);
      expect(picture.headers()["content-type"]).toMatch(/^image\/(webp|png|jpeg)$/);
      expect((await picture.body()).length).toBeGreaterThan(0);
    }
  } finally {
    await api.dispose();
  }
}

test("a visitor sends a quick request with two photos and the console reads it as a draft", async ({ page, baseURL }) => {
  const visitor = uniqueAccount("guest");
  const description = `تسرب ماء تحت المغسلة ${visitor.phone}`;
  const slots = recordSlots(page, "/api/guest/uploads/request-url");
  await page.goto("/request");
  await expect(page.getByTestId("form-guest-request")).toBeVisible();
  await expect(page.getByTestId("button-submit-request")).toBeDisabled();

  await page.getByTestId("button-guest-service-1").click();
  await page.getByTestId("input-guest-name").fill(visitor.name);
  await page.getByTestId("input-guest-phone").fill(visitor.phone.replace(/(\d\d)(?=\d)/g, "$1 "));
  await expect(page.getByTestId("input-guest-phone")).toHaveValue(visitor.phone);
  await page.getByTestId("input-request-description").fill(description);
  const pictures = await drawPictures(page, [
    { name: "sink.png", mimeType: "image/png", colour: "#1e88e5" },
    { name: "pipe.jpg", mimeType: "image/jpeg", colour: "#e53935" },
  ]);
  await page.getByTestId("input-request-photos").setInputFiles(pictures);
  await expect(page.getByTestId("list-request-photos").getByRole("listitem")).toHaveCount(2);

  await page.getByTestId("button-submit-request").click();
  await expect(page.getByRole("heading", { name: "تم إرسال طلبك بنجاح" })).toBeVisible();
  const shown = await page.getByTestId("text-guest-request-number").textContent();
  expect(shown).toMatch(/^\d{4,}$/);

  expect(slots).toHaveLength(2);
  await expectDraftWithPhotos(baseURL!, Number(shown), description, slots);

  await page.getByRole("button", { name: "العودة للرئيسية" }).click();
  await expect(page).toHaveURL(/\/$/);
});

test("a signed-in customer sends a request and lands on its details page", async ({ page, baseURL }) => {
  const customer = uniqueAccount("requester");
  await page.goto("/customer");
  await register(apiClient(page.request), "customer", customer);

  const description = `الكهرباء تنقطع في المطبخ ${customer.phone}`;
  const slots = recordSlots(page, "/api/storage/uploads/request-url");
  await page.goto("/customer/new-request");
  await expect(page.getByRole("heading", { name: "ما الخدمة التي تحتاجها؟" })).toBeVisible();
  await expect(page.getByTestId("select-request-commune")).not.toHaveValue("");
  await page.getByTestId("button-customer-service-0").click();
  await page.getByTestId("input-request-description").fill(description);
  const [picture] = await drawPictures(page, [{ name: "socket.png", mimeType: "image/png", colour: "#43a047" }]);
  await page.getByTestId("input-request-camera").setInputFiles(picture);

  await page.getByRole("button", { name: "إرسال الطلب إلى Kivorta" }).click();
  await expect(page).toHaveURL(/\/customer\/requests\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split("/").pop());

  const mine = (await (await page.request.get("/api/customer/requests")).json()) as Array<{ id: number; serviceType: string }>;
  expect(mine.find((item) => item.id === id)).toMatchObject({ serviceType: "كهرباء" });
  expect(slots).toHaveLength(1);
  await expectDraftWithPhotos(baseURL!, id, description, slots);
});
