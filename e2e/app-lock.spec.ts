/*
 * Checks the passkey lock from enabling it to removing it, with virtual authenticators in place of
 * a fingerprint reader. These are driven over the DevTools protocol, so the tests need a Chromium
 * browser. Both tests open a second tab in the same browser context: it shares the session cookies
 * but has not passed the lock, which is the state that decides whether the lock screen appears.
 */
import type { CDPSession, Page, PlaywrightWorkerArgs } from "@playwright/test";
import { expect, signInAs, test, uniqueAccount } from "./fixtures";

/** A customer registered through the API in a context of its own; the test's page signs in itself. */
async function registeredCustomer(playwright: PlaywrightWorkerArgs["playwright"], baseURL: string) {
  // The first GET obtains the CSRF cookie, whose decoded value the registration must echo in a
  // header. The finally block releases the context even when the status check throws.
  const request = await playwright.request.newContext({ baseURL });
  try {
    await request.get("/api/auth/me");
    const token = (await request.storageState()).cookies.find((c) => c.name === "loomtrack_csrf")?.value ?? "";
    const account = uniqueAccount("lock");
    const registered = await request.post("/api/customer/register", { data: account, headers: { "x-csrf-token": decodeURIComponent(token) } });
    expect(registered.status(), await registered.text()).toBe(200);
    return account;
  } finally {
    await request.dispose();
  }
}

/** The phone's fingerprint reader: a platform authenticator that always finds the user present and verified. */
async function fingerprintReader(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  // The protocol session belongs to one page, so each tab needs a reader of its own. WebAuthn has
  // to be enabled before an authenticator can be added, and the session is returned because later
  // credential commands must go through it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

test("a customer locks the app with a passkey; a new tab asks for it and opens with it", async ({ page, playwright, baseURL }) => {
  const customer = await registeredCustomer(playwright, baseURL!);
  // The reader is in place before the app loads, so the page finds a platform authenticator from
  // the start.
  const reader = await fingerprintReader(page);

  await signInAs(page, "/customer", customer.email, customer.password);
  const card = page.getByTestId("card-passkey-lock");
  await expect(card).toContainText("فعّل قفل حساب العميل بالبصمة.");
  await page.getByTestId("button-passkey-enable").click();
  await expect(page.getByTestId("text-passkey-success")).toContainText("تم تفعيل قفل Kivorta بالبصمة على هذا الجهاز.");
  await expect(card).toContainText("مفتاح دخول #1");
  await expect(page.getByTestId("button-passkey-enable")).toHaveText("إضافة جهاز آخر");
  // The tab of the sign-in itself stays open.
  await expect(page.getByTestId("screen-app-lock")).toHaveCount(0);

  const { credentials } = await reader.cdp.send("WebAuthn.getCredentials", { authenticatorId: reader.authenticatorId });
  expect(credentials).toHaveLength(1);
  // A passkey is bound to the host that created it, here the local test server's.
  expect(credentials[0].rpId).toBe("localhost");

  // A second tab of the same session, on the same device: its reader holds the same passkey.
  const second = await page.context().newPage();
  // The new reader starts empty, so the credential is copied in from the first tab before the app
  // is opened.
  const secondReader = await fingerprintReader(second);
  await secondReader.cdp.send("WebAuthn.addCredential", { authenticatorId: secondReader.authenticatorId, credential: credentials[0] });
  // The automatic prompt waits here until the lock screen has been seen.
  let releasePrompt!: () => void;
  // The executor runs at once, so releasePrompt is assigned before the route handler or the test
  // can use it.
  const promptHeld = new Promise<void>((resolve) => (releasePrompt = resolve));
  // The route must be set before navigation. The virtual reader answers without a person, so an
  // unheld request could clear the lock screen before the assertions see it.
  await second.route("**/api/auth/passkeys/unlock/options", async (route) => {
    await promptHeld;
    await route.continue();
  });
  await second.goto("/customer");
  const lockScreen = second.getByTestId("screen-app-lock");
  await expect(lockScreen).toContainText("افتح Kivorta");
  await expect(second.getByTestId("button-app-unlock")).toHaveText("جارِ التحقق...");
  // While locked, the tab must render neither the navigation nor the account's own content.
  await expect(second.getByTestId("button-open-customer-navigation")).toHaveCount(0);
  await expect(second.getByTestId("card-passkey-lock")).toHaveCount(0);

  releasePrompt();
  await expect(second.getByTestId("card-passkey-lock")).toBeVisible();
  await expect(lockScreen).toHaveCount(0);
  await expect(second.getByTestId("card-passkey-lock")).toContainText("آخر استخدام");

  // The tab passed the lock: a reload keeps it open.
  await second.unroute("**/api/auth/passkeys/unlock/options");
  await second.reload();
  await expect(second.getByTestId("card-passkey-lock")).toBeVisible();
  await expect(second.getByTestId("screen-app-lock")).toHaveCount(0);
});

test("deleting the last passkey opens the app in a tab that had not passed the lock", async ({ page, playwright, baseURL }) => {
  const customer = await registeredCustomer(playwright, baseURL!);
  await fingerprintReader(page);
  await signInAs(page, "/customer", customer.email, customer.password);
  await page.getByTestId("button-passkey-enable").click();
  await expect(page.getByTestId("text-passkey-success")).toBeVisible();
  await page.getByRole("button", { name: "حذف" }).click();
  // Waiting for this message ensures that the deletion has finished before the second tab loads.
  await expect(page.getByTestId("text-passkey-success")).toHaveText("تم حذف مفتاح الدخول المحدد.");
  await expect(page.getByTestId("card-passkey-lock")).toContainText("فعّل قفل حساب العميل بالبصمة.");

  // This tab gets no reader, so it could not answer a passkey prompt; it can open only because no
  // lock is left.
  const second = await page.context().newPage();
  await second.goto("/customer");
  await expect(second.getByTestId("card-passkey-lock")).toBeVisible();
  await expect(second.getByTestId("screen-app-lock")).toHaveCount(0);
});
