import type { Page, Response } from "@playwright/test";
import { expect, test, uniqueAccount } from "./fixtures";

const PIXEL_HOSTS = /connect\.facebook\.net|facebook\.com|tiktok\.com/;

/** The next tracking post of this event name, answered by the server. */
function trackingAnswer(page: Page, eventName: string): Promise<Response> {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith("/api/tracking/event")) return false;
    return (response.request().postDataJSON() as { eventName?: string } | null)?.eventName === eventName;
  });
}

/** Pixel scripts and beacons the page asked for. */
function pixelRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (PIXEL_HOSTS.test(new URL(request.url()).hostname)) seen.push(request.url());
  });
  return seen;
}

test("a page view reaches the server without cookies, and no pixel loads while none is configured", async ({ page }) => {
  const integrations = await (await page.request.get("/api/platform/marketing-integrations")).json();
  expect(integrations).toEqual({ facebookPixels: [], tiktokPixels: [] });
  const pixels = pixelRequests(page);

  const answered = trackingAnswer(page, "PageView");
  await page.goto("/customer?from=ad");
  const response = await answered;
  const sent = response.request().postDataJSON();
  expect(sent).toMatchObject({ path: "/customer?from=ad", referrer: "", properties: {}, fbp: "", fbc: "" });
  expect(sent.eventId).toMatch(/^kivorta_\d+_[0-9a-z]{9}$/);
  expect(response.status()).toBe(200);
  expect(await response.json()).toEqual({ recorded: true, eventId: sent.eventId });
  const headers = await response.request().allHeaders();
  expect(headers.cookie).toBeUndefined();
  expect(headers["x-csrf-token"]).toBeUndefined();

  await expect(page.getByTestId("input-login-email")).toBeVisible();
  await expect(page.locator("script[data-kivorta-marketing]")).toHaveCount(0);
  expect(await page.evaluate(() => "fbq" in window || "ttq" in window)).toBe(false);
  expect(pixels).toEqual([]);
});

test("a registration reports its conversion to the server with the page's event id", async ({ page }) => {
  const account = uniqueAccount("tracked");
  await page.goto("/craftsman");
  await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب حرفي" }).click();
  await page.getByTestId("input-craftsman-register-name").fill(account.name);
  await page.getByTestId("input-craftsman-register-phone").fill(account.phone);
  await page.getByTestId("input-craftsman-register-email").fill(account.email);
  await page.getByTestId("input-craftsman-register-password").fill(account.password);

  const answered = trackingAnswer(page, "CompleteRegistration");
  await page.getByRole("button", { name: "إنشاء الحساب والدخول" }).click();
  const response = await answered;
  const sent = response.request().postDataJSON();
  expect(sent).toMatchObject({ eventName: "CompleteRegistration", label: "إنشاء حساب حرفي", properties: {} });
  expect(response.status()).toBe(200);
  expect(await response.json()).toEqual({ recorded: true, eventId: sent.eventId });
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
});
