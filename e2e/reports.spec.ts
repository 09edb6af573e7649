import { crc32, deflateSync } from "node:zlib";
import { request as playwrightRequest, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { ADMIN, expect, signInAs, test, uniqueAccount } from "./fixtures";

// A wilaya and trade few other tests use, so that this job reaches only the craftsman made here.
const WILAYA = "تيسمسيلت";
const COMMUNE = "تيسمسيلت";
const TRADE = "دهان وديكور";

/** A 1×1 PNG of one colour; distinct colours give distinct pictures. */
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
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from([0, red, green, blue]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A cookie jar of its own that sends the CSRF token back as the browser does. */
async function apiSession(baseURL: string) {
  const api: APIRequestContext = await playwrightRequest.newContext({ baseURL });
  await api.get("/api/healthz");
  const token = async () => decodeURIComponent((await api.storageState()).cookies.find((c) => c.name === "loomtrack_csrf")?.value ?? "");
  const send = async <T = Record<string, unknown>>(method: "POST" | "PUT" | "PATCH", url: string, data?: unknown): Promise<T> => {
    const response = await api.fetch(url, { method, data, headers: { "x-csrf-token": await token() } });
    expect(response.status(), `${method} ${url}: ${await response.text()}`).toBe(200);
    return (await response.json()) as T;
  };
  const get = async <T = unknown>(url: string): Promise<T> => {
    const response = await api.get(url);
    expect(response.status(), `GET ${url}`).toBe(200);
    return (await response.json()) as T;
  };
  const upload = async (name: string, bytes: Buffer) => {
    const ticket = await send<{ uploadURL: string; objectPath: string }>("POST", "/api/storage/uploads/request-url", {
      name,
      size: bytes.length,
      contentType: "image/png",
    });
    const put = await api.put(ticket.uploadURL, { data: bytes, headers: { "content-type": "image/png" } });
    expect(put.status(), `PUT ${name}: ${await put.text()}`).toBe(200);
    return ticket.objectPath;
  };
  return { api, send, get, upload };
}

/** A browser of its own; its console errors and page errors land in `problems`. */
async function newPage(browser: Browser, baseURL: string, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: "ar-DZ" });
  const page = await context.newPage();
  page.on("console", (message) => {
    const refused = /^Failed to load resource: the server responded with a status of 4\d\d\b/.test(message.text());
    if (message.type() === "error" && !refused) problems.push(`console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  return page;
}

/** A craftsman past every gate (approved, a confirmed purchase, a verified identity) who takes the customer's job. */
async function craftsmanTakes(baseURL: string, admin: Awaited<ReturnType<typeof apiSession>>, jobId: number) {
  const craftsman = await apiSession(baseURL);
  const account = uniqueAccount("reportcraftsman");
  const id = (await craftsman.send<{ user: { id: number } }>("POST", "/api/craftsman/register", account)).user.id;
  await craftsman.send("PUT", "/api/craftsmen/me/specialties", { specialties: [TRADE, "صيانة عامة", "تكييف وتبريد"], wilaya: WILAYA });
  await admin.send("PATCH", `/api/craftsmen/${id}/approval`, { status: "approved" });

  const wallet = await craftsman.get<{ packages: Array<{ id: number }> }>("/api/points/me");
  const receipt = await craftsman.upload("receipt.png", onePixelPng(15, 118, 110));
  await craftsman.send("POST", "/api/points/me/purchases", { packageId: wallet.packages[0].id, paymentMethod: "ccp", receipt: { objectPath: receipt } });
  const purchases = (await craftsman.get<{ purchases: Array<{ id: number; status: string }> }>("/api/points/me")).purchases;
  await admin.send("POST", `/api/points/admin/purchases/${purchases.find((p) => p.status === "pending")!.id}/review`, { decision: "confirmed" });

  const front = await craftsman.upload("front.png", onePixelPng(200, 30, 30));
  const back = await craftsman.upload("back.png", onePixelPng(30, 30, 200));
  await craftsman.send("PATCH", "/api/craftsmen/me/identity", { frontObjectPath: front, backObjectPath: back });
  await admin.send("PATCH", `/api/craftsmen/${id}`, { identityVerified: true });

  await admin.send("POST", `/api/offers/${jobId}/distribute`);
  await craftsman.send("POST", `/api/points/offers/${jobId}/unlock`);
  return { session: craftsman, account };
}

test.describe.configure({ timeout: 120_000 });

test("a customer reports his craftsman and reads the administrators' answer on his reports page", async ({ page, browser, baseURL }) => {
  const otherBrowsers: string[] = [];
  const admin = await apiSession(baseURL!);
  await admin.send("POST", "/api/auth/login", { role: "admin", email: ADMIN.email, password: ADMIN.password });

  const customerAccount = uniqueAccount("reportcustomer");
  const customer = await apiSession(baseURL!);
  await customer.send("POST", "/api/customer/register", customerAccount);
  const job = await customer.send<{ id: number }>("POST", "/api/customer/requests", {
    serviceType: TRADE,
    wilaya: WILAYA,
    commune: COMMUNE,
    description: "تقشر الطلاء في غرفة الجلوس بعد تسرب الماء",
    address: "حي الأمل، عمارة 2",
  });
  const craftsman = await craftsmanTakes(baseURL!, admin, job.id);

  // Reports go to an administrator who handles reports and nothing else.
  const handler = uniqueAccount("reportadmin");
  await admin.send("POST", "/api/admin/admins", { name: handler.name, email: handler.email, password: handler.password, permissions: ["reports_manage"] });

  // The customer reports the craftsman from his request's page.
  await signInAs(page, "/customer", customerAccount.phone, customerAccount.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto(`/customer/requests/${job.id}`);
  await expect(page.getByTestId("text-craftsman-name")).toHaveText(craftsman.account.name);
  await page.getByTestId("button-report-craftsman").click();
  await page.getByTestId("select-report-category").selectOption("الحرفي لم يحضر");
  const message = `انتظرته يومين ولم يحضر ${customerAccount.phone}`;
  await page.getByTestId("input-report-message").fill(message);
  await page.getByTestId("button-send-report").click();
  await expect(page.getByTestId("text-report-sent")).toBeVisible();
  const [sent] = (await (await page.request.get("/api/my-issue-reports")).json()) as Array<{ id: number }>;

  await page.goto("/customer/reports");
  const own = page.getByTestId(`card-my-report-${sent.id}`);
  await expect(own).toContainText(`بلاغ #${sent.id} · طلب #${job.id}`);
  await expect(own).toContainText("الحرفي لم يحضر");
  await expect(own).toContainText(`عن: ${craftsman.account.name}`);
  await expect(page.getByTestId(`status-my-report-${sent.id}`)).toHaveText("جديد");
  await expect(page.getByTestId(`text-my-report-note-${sent.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`link-report-request-${sent.id}`)).toHaveAttribute("href", `/customer/requests/${job.id}`);

  // The administrator finds it by the customer's name, sees both parties and puts it in review with a note.
  const consolePage = await newPage(browser, baseURL!, otherBrowsers);
  await signInAs(consolePage, "/qolvint64", handler.email, handler.password);
  await expect(consolePage.getByTestId("input-login-email")).toHaveCount(0);
  await consolePage.goto("/qolvint64/reports");
  await consolePage.getByTestId("input-search-reports").fill(customerAccount.name);
  const row = consolePage.getByTestId(`row-report-${sent.id}`);
  await expect(row).toContainText("من عميل");
  await expect(consolePage.getByTestId("text-reports-shown")).toHaveText("1");
  await expect(consolePage.getByTestId(`text-report-target-${sent.id}`)).toHaveText(craftsman.account.name);
  await row.click();
  const dialog = consolePage.getByTestId("dialog-issue-report");
  await expect(dialog).toContainText(message);
  await expect(dialog.getByTestId("link-box-reporter-phone")).toHaveAttribute("href", `tel:${customerAccount.phone}`);
  await expect(dialog.getByTestId("link-box-target-phone")).toHaveAttribute("href", `tel:${craftsman.account.phone}`);
  await dialog.getByTestId("input-report-admin-note").fill("تواصلنا مع الحرفي وسيحدد موعداً جديداً");
  await dialog.getByTestId("button-report-in-review").click();
  await expect(dialog).toHaveCount(0);
  await expect(consolePage.getByTestId(`status-report-${sent.id}`)).toHaveText("قيد المعالجة");
  await consolePage.context().close();

  // The customer reads the new status and the answer.
  await page.getByTestId("button-refresh-my-reports").click();
  await expect(page.getByTestId(`status-my-report-${sent.id}`)).toHaveText("قيد المعالجة");
  await expect(page.getByTestId(`text-my-report-note-${sent.id}`)).toHaveText("رد الإدارة: تواصلنا مع الحرفي وسيحدد موعداً جديداً");
  await expect(page.getByTestId("stat-قيد المتابعة")).toContainText("1");

  await Promise.all([admin.api.dispose(), customer.api.dispose(), craftsman.session.api.dispose()]);
  expect(otherBrowsers, "the other browser reported problems").toEqual([]);
});
