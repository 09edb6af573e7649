import { adminClient, openApiClient, postCustomerRequest, readyCraftsman, register, type ApiClient } from "./api";
import { expect, otherPage, signInAs, test, uniqueAccount } from "./fixtures";

// A wilaya and trade few other tests use, so that this job reaches only the craftsman made here.
const WILAYA = "تيسمسيلت";
const COMMUNE = "تيسمسيلت";
const TRADE = "دهان وديكور";

/** A craftsman past every gate (approved, a confirmed purchase, a verified identity) who takes the customer's job. */
async function craftsmanTakes(baseURL: string, admin: ApiClient, jobId: number) {
  const session = await openApiClient(baseURL);
  const { account } = await readyCraftsman(admin, session, {
    tag: "reportcraftsman",
    specialties: [TRADE, "صيانة عامة", "تكييف وتبريد"],
    wilaya: WILAYA,
    paymentMethod: "ccp",
  });
  await admin.send("POST", `/api/offers/${jobId}/distribute`);
  await session.send("POST", `/api/points/offers/${jobId}/unlock`);
  return { session, account };
}

test.describe.configure({ timeout: 120_000 });

test("a customer reports his craftsman and reads the administrators' answer on his reports page", async ({ page, browser, baseURL }) => {
  const otherBrowsers: string[] = [];
  const admin = await adminClient(baseURL!);

  const customerAccount = uniqueAccount("reportcustomer");
  const customer = await openApiClient(baseURL!);
  await register(customer, "customer", customerAccount);
  const jobId = await postCustomerRequest(customer, {
    serviceType: TRADE,
    wilaya: WILAYA,
    commune: COMMUNE,
    description: "تقشر الطلاء في غرفة الجلوس بعد تسرب الماء",
    address: "حي الأمل، عمارة 2",
  });
  const craftsman = await craftsmanTakes(baseURL!, admin, jobId);

  // Reports go to an administrator who handles reports and nothing else.
  const handler = uniqueAccount("reportadmin");
  await admin.send("POST", "/api/admin/admins", { name: handler.name, email: handler.email, password: handler.password, permissions: ["reports_manage"] });

  // The customer reports the craftsman from his request's page.
  await signInAs(page, "/customer", customerAccount.phone, customerAccount.password);
  await expect(page.getByTestId("input-login-email")).toHaveCount(0);
  await page.goto(`/customer/requests/${jobId}`);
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
  await expect(own).toContainText(`بلاغ #${sent.id} · طلب #${jobId}`);
  await expect(own).toContainText("الحرفي لم يحضر");
  await expect(own).toContainText(`عن: ${craftsman.account.name}`);
  await expect(page.getByTestId(`status-my-report-${sent.id}`)).toHaveText("جديد");
  await expect(page.getByTestId(`text-my-report-note-${sent.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`link-report-request-${sent.id}`)).toHaveAttribute("href", `/customer/requests/${jobId}`);

  // The administrator finds it by the customer's name, sees both parties and puts it in review with a note.
  const consolePage = await otherPage(browser, baseURL!, otherBrowsers);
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

  await Promise.all([admin.dispose(), customer.dispose(), craftsman.session.dispose()]);
  expect(otherBrowsers, "the other browser reported problems").toEqual([]);
});
