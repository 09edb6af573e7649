/*
 * Drives sign-out, password reset, permission-dependent menu entries and picture access in a
 * browser, and backs what the screen shows with the server's own answers. Accounts are made
 * through the API in separate cookie jars, so the page itself starts without a session until it
 * signs in through its form. Requests sent through page.request carry the page's cookies and
 * therefore speak for the user on screen, while clients from the API helpers act as other visitors
 * and must be disposed.
 */
import { build } from "esbuild";
import type { Page } from "@playwright/test";
import { adminClient, openApiClient, registeredAccount, registeredClient, type Account } from "./api";
import { expect, signInAs, test, uniqueAccount } from "./fixtures";
import { waitForResetCode } from "./mail";

const ADMIN_SIGN_IN_HEADING = "دخول إدارة Kivorta";

/**
 * Uses a short-lived session of the default administrator, so the page under test never holds that
 * session. The service scope is the same for every account made here, which leaves the permissions
 * as the only difference between them. A creation the server refuses fails in send, before the
 * test reaches the browser.
 */
async function createAdmin(baseURL: string, permissions: string[]): Promise<Account> {
  const account = uniqueAccount("admin");
  const owner = await adminClient(baseURL);
  await owner.send("POST", "/api/admin/admins", {
    name: account.name,
    email: account.email,
    password: account.password,
    permissions,
    serviceScopes: ["*"],
  });
  await owner.dispose();
  return account;
}

/**
 * Asks the server, not the screen, who is signed in. A null user shows that the session behind the
 * page's cookies has ended, which a sign-in form alone would not prove.
 */
async function sessionUser(page: Page) {
  return (await (await page.request.get("/api/auth/me")).json()).user;
}

test("an administrator signs out from the console header to the console sign-in, and a reload stays signed out", async ({ page, baseURL }) => {
  const admin = await createAdmin(baseURL!, ["dashboard_view", "offers_manage"]);
  await signInAs(page, "/qolvint64", admin.email, admin.password);
  await page.getByTestId("button-logout").click();

  await expect(page).toHaveURL(/\/qolvint64$/);
  await expect(page.getByRole("heading", { name: ADMIN_SIGN_IN_HEADING })).toBeVisible();
  await expect(page.getByTestId("button-logout")).toHaveCount(0);
  expect(await sessionUser(page)).toBeNull();

  // A reload discards the page's in-memory state, so what follows depends on the cookies and the
  // server alone.
  await page.reload();
  await expect(page.getByRole("heading", { name: ADMIN_SIGN_IN_HEADING })).toBeVisible();
  expect(await sessionUser(page)).toBeNull();
  // A direct link to an inner console screen must end at the sign-in form as well.
  await page.goto("/qolvint64/offers");
  await expect(page.getByRole("heading", { name: ADMIN_SIGN_IN_HEADING })).toBeVisible();
});

test.describe("customers and craftsmen sign out from their profile", () => {
  // The literal type kept by "as const" lets role serve both as the API's Role and as the first
  // segment of the shell's path.
  for (const role of ["customer", "craftsman"] as const) {
    test(`the ${role} shell offers no sign-out of its own and leads to the profile`, async ({ page, baseURL }) => {
      const account = await registeredAccount(baseURL!, role);
      await signInAs(page, `/${role}`, account.email, account.password);
      await expect(page.getByTestId("link-profile-v1719")).toHaveAttribute("href", `/${role}/profile`);
      await expect(page.getByTestId("button-logout")).toHaveCount(0);
    });

    test(`a ${role} signs out from the profile page to the landing page, and a reload stays signed out`, async ({ page, baseURL }) => {
      const account = await registeredAccount(baseURL!, role);
      await signInAs(page, `/${role}`, account.email, account.password);
      await page.getByTestId("link-profile-v1719").click();
      await expect(page).toHaveURL(new RegExp(`/${role}/profile$`));
      await page.getByRole("button", { name: "تسجيل الخروج" }).click();

      await expect(page).toHaveURL(/\/$/);
      expect(await sessionUser(page)).toBeNull();
      await page.reload();
      await expect(page).toHaveURL(/\/$/);
      expect(await sessionUser(page)).toBeNull();
      // The landing page is also where a signed-out visitor belongs, so opening the role's own
      // path is what shows that credentials are asked for again.
      await page.goto(`/${role}`);
      await expect(page.getByTestId("input-login-email")).toBeVisible();
    });
  }
});

test.describe("a forgotten password is replaced with the code from the e-mail", () => {
  // Each row pairs a role with the way its user types the identifier. The lookahead adds a space
  // only after a pair that has a digit behind it, so 0123456789 becomes "01 23 45 67 89" with no
  // trailing space.
  for (const [role, identifierOf] of [
    ["customer", (a: Account) => a.email],
    // A phone typed in groups reaches the same account.
    ["craftsman", (a: Account) => a.phone.replace(/(\d\d)(?=\d)/g, "$1 ")],
  ] as const) {
    test(`${role}`, async ({ page, baseURL }) => {
      const account = await registeredAccount(baseURL!, role);
      const newPassword = `${account.password}-new`;

      await page.goto(`/${role}`);
      await page.getByTestId("button-forgot-password").click();
      await page.getByTestId(`input-password-reset-${role}`).fill(identifierOf(account));
      // Taken before the click, because a later timestamp could fall after the arrival of the very
      // message it is meant to let through.
      const since = Date.now();
      await page.getByTestId("button-password-reset-send").click();
      await expect(page.getByTestId("password-reset-confirm")).toBeVisible();

      const code = await waitForResetCode(account.email, { since });
      await page.getByTestId(`input-password-reset-code-${role}`).fill(code);
      await page.getByTestId(`input-password-reset-new-${role}`).fill(newPassword);
      await page.getByTestId(`input-password-reset-confirm-${role}`).fill(newPassword);
      await page.getByTestId("button-password-reset-confirm").click();
      await expect(page.getByTestId("password-reset-done")).toBeVisible();
      await expect(page.getByText("تم تغيير كلمة المرور", { exact: true })).toBeVisible();

      await page.getByTestId("button-password-reset-back").click();
      await page.getByTestId("input-login-email").fill(account.email);
      await page.getByTestId("input-login-password").fill(newPassword);
      await page.getByTestId("button-login-submit").click();
      // This assertion retries until the form is gone, whereas sessionUser asks only once; without
      // the wait it could run while the sign-in is still under way.
      await expect(page.getByTestId("input-login-email")).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/${role}$`));
      expect(await sessionUser(page)).toMatchObject({ role, email: account.email });

      // A separate cookie jar keeps this attempt from touching the page's session. It goes through
      // raw because send would fail on anything but 200, and the expected 401 shows that the new
      // password replaced the old one instead of joining it.
      const other = await openApiClient(baseURL!);
      const oldPassword = await other.raw("POST", "/api/auth/login", { role, email: account.email, password: account.password });
      expect(oldPassword.status()).toBe(401);
      await other.dispose();
    });
  }
});

test.describe("the points entries follow the points key", () => {
  // The two rows differ only in points_manage, so a different outcome can be put down to that
  // permission.
  for (const [label, permissions, shown] of [
    ["without points_manage", ["dashboard_view", "offers_manage"], false],
    ["with points_manage", ["dashboard_view", "offers_manage", "points_manage"], true],
  ] as const) {
    test(`an administrator ${label}`, async ({ page, baseURL }) => {
      // The spread makes a mutable copy, since the "as const" tuple is readonly and createAdmin
      // takes a string[].
      const admin = await createAdmin(baseURL!, [...permissions]);
      await signInAs(page, "/qolvint64", admin.email, admin.password);
      // This entry needs the access record, so the menu below is the loaded one, not the interim one.
      await expect(page.getByTestId("link-nav-عروض العمل")).toBeVisible();
      for (const entry of ["link-nav-سجل فتح العروض", "link-nav-النقاط والعروض"]) {
        await expect(page.getByTestId(entry)).toHaveCount(shown ? 1 : 0);
      }
      // A hidden link does not show that the data is closed, so the same session also asks the
      // endpoints directly. The URL passed to expect names the failing one.
      for (const url of ["/api/points/admin/purchases", "/api/points/admin/packages"]) {
        expect((await page.request.get(url)).status(), url).toBe(shown ? 200 : 403);
      }
    });
  }
});

let uploadProbe: Promise<string> | null = null;

/** The client's own upload function, bundled for the page with the slot request it is given in the app. */
function uploadProbeScript(): Promise<string> {
  // The promise is cached, not the text, so callers that arrive during the build share it.
  // Resolution starts at the working directory, and tsconfig.json supplies the "@/" alias, so the
  // run has to start at the project root. The result stays in memory as a self-contained script,
  // and the define replaces a process variable that browsers do not have.
  uploadProbe ??= build({
    stdin: {
      contents: `
        import { uploadFile } from "@/core/media/upload-file";
        import { call } from "@/core/api/client";
        (window as unknown as { kivortaUpload(file: File): unknown }).kivortaUpload = (file: File) =>
          uploadFile(file, { mutateAsync: ({ data }) => call("POST /api/storage/uploads/request-url", { body: data }) });
      `,
      resolveDir: process.cwd(),
      loader: "ts",
      sourcefile: "upload-probe.ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    tsconfig: "tsconfig.json",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  }).then((result) => result.outputFiles[0].text);
  return uploadProbe;
}

test.describe("an uploaded picture", () => {
  // The probe is injected as an inline script, which the page's policy rightly refuses.
  test.use({ bypassCSP: true });

  test("comes back to its uploader and administrators only", async ({ page, baseURL }) => {
    const owner = await registeredAccount(baseURL!, "customer");
    await signInAs(page, "/customer", owner.email, owner.password);
    await expect(page.getByTestId("input-login-email")).toHaveCount(0);
    // Injected after the sign-in, because a page load would discard the function that the script
    // puts on window.
    await page.addScriptTag({ content: await uploadProbeScript() });

    // The callback runs inside the page and cannot see the test's variables, so the picture is
    // drawn there. Only the plain upload result crosses back, since a File could not.
    const ref = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#0f766e";
      context.fillRect(0, 0, 64, 48);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const file = new File([blob], "leak.png", { type: "image/png" });
      const upload = (window as unknown as { kivortaUpload(file: File): Promise<{ objectPath: string; contentType: string }> })
        .kivortaUpload;
      return upload(file);
    });
    expect(ref.objectPath).toMatch(/^\/objects\//);
    // The object path's prefix is swapped for the API's: "/objects/a/b" is read at
    // "/api/storage/objects/a/b".
    const url = `/api/storage/objects/${ref.objectPath.slice("/objects/".length)}`;

    const own = await page.request.get(url);
    expect(own.status()).toBe(200);
    // Compared with the type that the upload reported, not with PNG, so the check does not depend
    // on the format the client finally sends.
    expect(own.headers()["content-type"]).toBe(ref.contentType);
    expect((await own.body()).length).toBeGreaterThan(0);

    const admin = await adminClient(baseURL!);
    const { client: otherCustomer } = await registeredClient(baseURL!, "customer", "other");
    const signedOut = await openApiClient(baseURL!);
    // The refusals differ on purpose: 403 is for a known user without the right to read, 401 for a
    // visitor with no session. Each client resolves the relative URL against its own base URL and
    // sends its own cookies.
    for (const [who, session, status] of [
      ["an administrator", admin, 200],
      ["another customer", otherCustomer, 403],
      ["a signed-out visitor", signedOut, 401],
    ] as const) {
      expect((await session.request.get(url)).status(), who).toBe(status);
      await session.dispose();
    }
  });
});
