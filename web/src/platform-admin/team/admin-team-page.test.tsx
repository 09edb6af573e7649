/*
 * Runs the admin team page against a replaced `fetch` and checks both what it shows and what it
 * sends. Each test installs the stub, renders the page with a new query client, and works through
 * the dialogs by test id. The stub records the requests it gets, so a test can compare the body
 * with what was typed. It must be in place before rendering, because the page asks for its list on
 * mount.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdminTeamPage } from "@/platform-admin/team/admin-team-page";
import type { AdminAccount } from "@/platform-admin/team/admin-team-model";
import { adminAccount, adminAnswer } from "@/test-support/access-records";
import { enabledByTestId } from "@/test-support/ready";

/**
 * Account 1 is the main account with empty lists, which shows that its full rights come from the
 * flag. Account 5 has two permissions, no trades and 3 recent actions, the figures that the first
 * test looks for.
 */
const ACCOUNTS: AdminAccount[] = [
  adminAccount({ id: 1, name: "المدير العام", email: "root@kivorta.dz", isSuperAdmin: true, permissions: [], serviceScopes: [] }),
  adminAccount({ id: 5, name: "سمير", email: "samir@kivorta.dz", permissions: ["dashboard_view", "offers_manage"], serviceScopes: [], actions7d: 3 }),
];

type Sent = { method: string; path: string; body: unknown };

/**
 * `answer` may reply to selected requests; whenever it returns `undefined`, the accounts list is
 * sent with status 200, whatever the path. The returned array is live and keeps growing as the
 * page sends more requests.
 */
function stubServer(answer: (sent: Sent) => { status: number; body: unknown } | undefined = () => undefined) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Bodies are parsed back from JSON, so tests compare plain objects; a request without a body
      // is recorded as `null`.
      const entry = { method: init.method ?? "GET", path: url, body: init.body ? JSON.parse(String(init.body)) : null };
      sent.push(entry);
      const own = answer(entry);
      const reply = own ?? { status: 200, body: { items: ACCOUNTS, serviceOptions: [{ name: "سباكة" }, { name: "كهرباء" }] } };
      // A new `Response` is built per call because its body can be read only once.
      return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { "content-type": "application/json" } });
    }),
  );
  return sent;
}

function renderPage() {
  // A client per render keeps cached lists from leaking between tests. Retries are off so that a
  // failing query reports its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AdminTeamPage />
    </QueryClientProvider>,
  );
}

// Restores the real `fetch`, so one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe("AdminTeamPage", () => {
  it("shows the main account protected and counts absent activity as none", async () => {
    stubServer();
    renderPage();
    // Waits for the list to arrive; after that the other rows are present and can be read without
    // waiting.
    const main = await screen.findByTestId("row-admin-1");
    expect(main).toHaveTextContent("مدير رئيسي");
    expect(main).toHaveTextContent("كامل الصلاحيات");
    expect(main).toHaveTextContent("كل الحرف");
    expect(main).toHaveTextContent("لا يوجد نشاط بعد");
    // Two permissions held out of the eight defined in the model.
    expect(screen.getByTestId("row-admin-5")).toHaveTextContent("2 / 8");
    expect(screen.getByTestId("text-admin-scopes-5")).toHaveTextContent("بدون حرف");
    // The card sums both accounts, so 3 also shows that the main account adds nothing.
    expect(within(screen.getByTestId("stat-نشاط آخر 7 أيام")).getByText("3")).toBeInTheDocument();
  });

  it("locks the trade buttons while every trade is held and warns once the scope is empty", async () => {
    stubServer();
    renderPage();
    fireEvent.click(await enabledByTestId("button-add-admin"));
    // A new draft starts with the scope `["*"]`, so a single trade appears pressed but cannot be
    // clicked.
    expect(screen.getByTestId("toggle-scope-سباكة")).toBeDisabled();
    expect(screen.getByTestId("toggle-scope-سباكة")).toHaveAttribute("aria-pressed", "true");
    // Switches the wildcard off, which empties the scope; the warning appears and the single
    // trades become available.
    fireEvent.click(screen.getByTestId("toggle-scope-all"));
    expect(screen.getByTestId("text-scope-empty")).toHaveTextContent("هذا المدير لن يرى أي طلب عمل حتى تختار حرفة واحدة على الأقل.");
    expect(screen.getByTestId("toggle-scope-سباكة")).toBeEnabled();
  });

  it("keeps the create form and shows the server's refusal; sends the e-mail trimmed in lower case", async () => {
    // Only the POST is refused. The list request still gets the default answer, without which the
    // page could not show its accounts.
    const sent = stubServer((s) => (s.method === "POST" ? { status: 409, body: { error: "هذا البريد الإلكتروني مستخدم بحساب آخر." } } : undefined));
    renderPage();
    fireEvent.click(await enabledByTestId("button-add-admin"));
    // The draft is still empty, so the local check stops it. The message appears synchronously,
    // and no POST may have been recorded.
    fireEvent.click(screen.getByTestId("button-create-admin"));
    expect(screen.getByTestId("text-admin-error")).toHaveTextContent("تحقق من الاسم والبريد وكلمة المرور (8 أحرف على الأقل).");
    expect(sent.filter((s) => s.method === "POST")).toHaveLength(0);

    fireEvent.change(screen.getByTestId("input-admin-name"), { target: { value: " مدير العروض " } });
    fireEvent.change(screen.getByTestId("input-admin-email"), { target: { value: "  Offers@Kivorta.DZ " } });
    fireEvent.change(screen.getByTestId("input-admin-password"), { target: { value: "temp pass 1" } });
    // Adds the key behind the default `dashboard_view`, which explains the order expected in the
    // body below.
    fireEvent.click(screen.getByTestId("toggle-permission-offers_manage"));
    fireEvent.click(screen.getByTestId("button-create-admin"));
    // The refusal arrives asynchronously, so this waits for it; the sentence is the `error` text
    // of the 409 reply.
    expect(await screen.findByText("هذا البريد الإلكتروني مستخدم بحساب آخر.")).toBeInTheDocument();
    expect(sent.find((s) => s.method === "POST")?.body).toEqual({
      name: "مدير العروض",
      email: "offers@kivorta.dz",
      password: "temp pass 1",
      permissions: ["dashboard_view", "offers_manage"],
      serviceScopes: ["*"],
    });
    // The field still has its outer spaces although the body was trimmed: normalising happens only
    // when sending, and a refusal does not reset the draft.
    expect(screen.getByTestId("input-admin-name")).toHaveValue(" مدير العروض ");
  });

  it("sends the hidden fields of the main account as they were loaded", async () => {
    const sent = stubServer((s) => (s.method === "PATCH" ? { status: 200, body: adminAnswer(ACCOUNTS[0]) } : undefined));
    renderPage();
    fireEvent.click(await enabledByTestId("button-admin-manage-1"));
    expect(screen.getByText("هذا حساب مدير رئيسي. لا يمكن إيقافه أو سحب صلاحياته من هنا.")).toBeInTheDocument();
    // The controls for disabling, permissions and trades are left out for the main account, yet
    // their values must still be in the body checked below.
    expect(screen.queryByTestId("checkbox-admin-disabled")).toBeNull();
    fireEvent.click(screen.getByTestId("button-save-admin"));
    // The click only starts the request, so the test waits until the PATCH has been recorded.
    await waitFor(() => expect(sent.find((s) => s.method === "PATCH")).toBeDefined());
    expect(sent.find((s) => s.method === "PATCH")).toMatchObject({
      path: "/api/admin/admins/1",
      body: { name: "المدير العام", email: "root@kivorta.dz", disabled: false, permissions: [], serviceScopes: [] },
    });
  });

  it("marks a refused entry as failed and one without a status as successful", async () => {
    // Answers only paths that contain `/activity`; the list request falls through to the default
    // accounts. The second entry has an empty path and no status, to reach both dash fallbacks.
    stubServer((s) =>
      s.path.includes("/activity")
        ? {
            status: 200,
            body: {
              summary: { total: 2, today: 1, last7Days: 2, successful: 1, failed: 1 },
              items: [
                { id: 1, action: "PATCH /craftsmen/:id/approval", path: "/api/craftsmen/4/approval", createdAt: "2025-03-01T10:00:00Z", responseStatus: 403 },
                { id: 2, action: "ADMIN_LOGIN", path: "", createdAt: "2025-03-01T09:00:00Z" },
              ],
            },
          }
        : undefined,
    );
    renderPage();
    fireEvent.click(await enabledByTestId("button-admin-activity-5"));
    // Waits for the report's own query, which starts only when the dialog opens.
    expect(await screen.findByTestId("status-activity-1")).toHaveAttribute("data-outcome", "failed");
    expect(screen.getByTestId("row-activity-1")).toHaveTextContent("مراجعة حساب حرفي");
    expect(screen.getByTestId("status-activity-2")).toHaveAttribute("data-outcome", "successful");
    expect(screen.getByTestId("status-activity-2")).toHaveTextContent("—");
    expect(screen.getByTestId("row-activity-2")).toHaveTextContent("—");
  });
});
