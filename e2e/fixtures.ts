import { randomInt } from "node:crypto";
import { test as base, expect, type Browser, type ConsoleMessage, type Page } from "@playwright/test";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "./test-accounts";

export { expect };
export const ADMIN = { email: E2E_ADMIN_EMAIL, password: E2E_ADMIN_PASSWORD };

// A refused request (401 for a wrong password, 409 for a taken e-mail) is part of the screens under
// test and is logged by Chromium as a failed resource; the screens' own texts are asserted instead.
// Server faults are caught from the responses themselves.
function isRefusedRequest(message: ConsoleMessage): boolean {
  return /^Failed to load resource: the server responded with a status of 4\d\d\b/.test(message.text());
}

/** Puts the page's console errors (but refused requests) and uncaught errors into `problems`. */
export function watchConsole(page: Page, problems: string[]): void {
  page.on("console", (message) => {
    if (message.type() === "error" && !isRefusedRequest(message)) {
      problems.push(`console error: ${message.text()} (${message.location().url})`);
    }
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
}

/** Every test fails on a browser console error, an uncaught page error or a server fault. */
export const test = base.extend<{ browserProblems: string[] }>({
  browserProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      watchConsole(page, problems);
      page.on("response", (response) => {
        if (response.status() >= 500) problems.push(`server fault ${response.status()} on ${response.url()}`);
      });
      await use(problems);
      expect(problems, "the browser reported problems").toEqual([]);
    },
    { auto: true },
  ],
});

/** Identities that no other test of this run (nor another worker) uses. */
export function uniqueAccount(tag: string) {
  const digits = String(randomInt(0, 100_000_000)).padStart(8, "0");
  return {
    name: `Test ${tag} ${digits}`,
    email: `${tag}.${digits}@kivorta.e2e`,
    phone: `06${digits}`,
    password: `pass-${digits}`,
  };
}

export async function signInAs(page: Page, path: string, identifier: string, password: string) {
  await page.goto(path);
  await page.getByTestId("input-login-email").fill(identifier);
  await page.getByTestId("input-login-password").fill(password);
  await page.getByTestId("button-login-submit").click();
}

/** Another browser of the same run; its console errors and page errors land in `problems`. */
export async function otherPage(browser: Browser, baseURL: string, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: "ar-DZ" });
  const page = await context.newPage();
  watchConsole(page, problems);
  return page;
}

/** Accepts every confirm and alert of the page and keeps their texts. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}
