/*
 * Runs the craftsmen administration page against a stubbed fetch and checks the order of its rows,
 * its filters, its dialogs and the requests its buttons send. A test first calls stubServer,
 * optionally replacing some answers, then renders the page and waits for rows or buttons to
 * appear, since the data arrives asynchronously. Assertions read either the screen or the log of
 * sent requests. The craftsmen, approvals, balances and summary are separate answers joined by
 * craftsman id, so the fixtures' ids must agree.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogAnswer, catalogWilaya } from "@/test-support/platform-records";
import type { Craftsman } from "@/core/domain/records";
import { AdminCraftsmenPage } from "./admin-craftsmen-page";
import { useCraftsmanActions } from "./use-craftsman-actions";
import { enabledByTestId } from "@/test-support/ready";
import { aCraftsman, anApproval, specialtiesOf } from "@/test-support/craftsmen-records";
import { operationsSummary } from "@/test-support/offer-records";

/**
 * One hour ahead of the run (3,600,000 ms), so the block on craftsman 42 is still running whenever
 * the tests are run.
 */
const SOON = new Date(Date.now() + 3_600_000).toISOString();

/**
 * Each record stands for one situation: 3 is ordinary, 42 is under a running block, 50 has sent
 * identity cards, 61 has finished registering and 62 has not. What sets 61 and 62 apart is not
 * here but in the approvals answer, through setupCompleted.
 */
const CRAFTSMEN: Craftsman[] = [
  aCraftsman({ id: 3, name: "Plain One", status: "active", specialty: "كهرباء", rating: 4.26, completedJobs: 2 }),
  aCraftsman({ id: 42, name: "Blocked One", status: "active", offerCooldownUntil: SOON }),
  aCraftsman({
    id: 50,
    name: "Card Sender",
    status: "active",
    identityCardFrontPath: "/objects/a/front.png",
    identityCardBackPath: "/objects/a/back.png",
    identitySubmittedAt: "2025-03-01T10:00:00.000Z",
  }),
  aCraftsman({ id: 61, name: "New Comer", status: "active" }),
  aCraftsman({ id: 62, name: "Half Done", status: "active" }),
];

type Sent = { method: string; url: string; body: unknown };

/**
 * Overrides are keyed by method and path without the query, such as "PATCH /api/craftsmen/3", and
 * replace the default answer of the same key. The returned array goes on filling as the page sends
 * requests, so tests can read it at any later moment.
 */
function stubServer(overrides: Record<string, { status?: number; body: unknown }> = {}): Sent[] {
  const sent: Sent[] = [];
  const answers: Record<string, { status?: number; body: unknown }> = {
    "GET /api/craftsmen": { body: CRAFTSMEN },
    "GET /api/points/admin/craftsmen-balances": { body: { items: [{ craftsmanId: 3, balancePoints: 120 }] } },
    "GET /api/craftsmen/admin/approvals": {
      body: {
        items: [
          anApproval({ craftsmanId: 61, status: "pending", setupCompleted: true }),
          anApproval({ craftsmanId: 62, status: "pending", setupCompleted: false }),
        ],
      },
    },
    "GET /api/craftsmen/specialties-map": { body: { items: [{ craftsmanId: 61, specialties: ["سباكة", "تدفئة"] }] } },
    "GET /api/admin/operations-summary": { body: operationsSummary({ pendingIdentityReviews: 1, pendingIdentityCraftsmanIds: [50] }) },
    "GET /api/catalog": { body: catalogAnswer() },
    "GET /api/craftsmen/admin/inactive": { body: { items: [] } },
    ...overrides,
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input), "http://localhost");
      const method = (init?.method ?? "GET").toUpperCase();
      // Logged with its query string and before an answer is looked up, so filters can be checked
      // and requests without a route are recorded too.
      sent.push({ method, url: url.pathname + url.search, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
      // The lookup ignores the query, so a search or status filter still gets all five craftsmen
      // back. A route that is not listed answers 404.
      const answer = answers[`${method} ${url.pathname}`] ?? { status: 404, body: { error: "غير موجود" } };
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { "content-type": "application/json" },
      });
    }),
  );
  return sent;
}

function renderPage(path = "/qolvint64/craftsmen") {
  // Retries are off so that a failed query shows its error at once, and a new client per render
  // keeps cached data from crossing between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const location = memoryLocation({ path, record: true });
  render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <QueryClientProvider client={client}>
        <AdminCraftsmenPage />
      </QueryClientProvider>
    </Router>,
  );
  // The recorded list of visited addresses, whose last entry is the current one; it is filled only
  // because memoryLocation was given record: true.
  return location.history;
}

/**
 * Ids in the order displayed, read from the end of the test id: "row-craftsman-61" gives 61.
 */
const rowIds = () => screen.queryAllByTestId(/^row-craftsman-\d+$/).map((row) => Number(row.dataset.testid!.split("-").pop()));
/**
 * Keeps "/api/craftsmen" with or without a query, and leaves out deeper paths such as
 * "/api/craftsmen/specialties-map".
 */
const listRequests = (sent: Sent[]) => sent.filter((r) => r.method === "GET" && r.url.startsWith("/api/craftsmen") && !r.url.startsWith("/api/craftsmen/"));

describe("AdminCraftsmenPage", () => {
  let alert: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    alert = vi.fn();
    vi.stubGlobal("alert", alert);
    // Answers yes to any confirmation, so an action that asks first can go on to its request.
    vi.stubGlobal("confirm", vi.fn(() => true));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("lists accounts ready for review first, then waiting identities, and counts the tiles", async () => {
    stubServer();
    renderPage();
    // 61 leads as a pending account with setup completed and 50 follows as an identity waiting for
    // review. The other three keep the server's order, which leaves the unfinished 62 last
    // although its approval is pending too.
    await waitFor(() => expect(rowIds()).toEqual([61, 50, 3, 42, 62]));
    expect(within(screen.getByTestId("stat-جاهزون للمراجعة")).getByText("1")).toBeInTheDocument();
    expect(within(screen.getByTestId("stat-يكملون التسجيل")).getByText("1")).toBeInTheDocument();
    expect(within(screen.getByTestId("stat-هويات تنتظر المراجعة")).getByText("1")).toBeInTheDocument();
    expect(screen.getByTestId("card-registration-61")).toHaveTextContent("سباكة");
    expect(screen.queryByTestId("card-registration-62")).toBeNull();
    expect(screen.getByTestId("row-craftsman-62")).toHaveTextContent("● يكمل بيانات التسجيل");
    expect(within(screen.getByTestId("row-craftsman-62")).queryAllByRole("button", { name: /قبول|رفض/ })).toEqual([]);
    expect(screen.getByTestId("text-craftsman-balance-3")).toHaveTextContent("120");
    // The balances answer has no entry for 42, and a missing balance is shown as 0.
    expect(screen.getByTestId("text-craftsman-balance-42")).toHaveTextContent("0");
  });

  it("matches a typed craftsman code on the page and sends names to the server as typed", async () => {
    const sent = stubServer();
    renderPage();
    await waitFor(() => expect(rowIds()).toHaveLength(5));
    // Typed in lower case and with leading zeros, the code still has to find id 42.
    fireEvent.change(screen.getByTestId("input-search-craftsmen"), { target: { value: "kv-c00042" } });
    await waitFor(() => expect(rowIds()).toEqual([42]));
    // A code is matched among the loaded rows, so no list request may carry a search parameter.
    expect(listRequests(sent).every((r) => !r.url.includes("search="))).toBe(true);

    fireEvent.change(screen.getByTestId("input-search-craftsmen"), { target: { value: "Plain " } });
    // The trailing blank is kept and encoded as "+", which shows that the name is not trimmed
    // before sending.
    await waitFor(() => expect(listRequests(sent).some((r) => r.url === "/api/craftsmen?search=Plain+")).toBe(true));
  });

  it("hides a running block under the available chip although the server returns it", async () => {
    const sent = stubServer();
    renderPage();
    // Seeing 42 first makes its later absence meaningful; otherwise the check could pass before
    // the list had loaded.
    await waitFor(() => expect(rowIds()).toContain(42));
    fireEvent.click(screen.getByTestId("button-filter-craftsmen-active"));
    await waitFor(() => expect(listRequests(sent).some((r) => r.url === "/api/craftsmen?status=active")).toBe(true));
    // The stub returns 42 again, with status "active", for the filtered request, so only the
    // page's own check of offerCooldownUntil can remove it.
    await waitFor(() => expect(rowIds()).not.toContain(42));
    expect(rowIds()).toContain(3);
  });

  it.each<[string, string, boolean]>([
    ["a listed craftsman", "50", true],
    ["an id that is not listed", "999", false],
  ])("the identity link opens the dialog for %s", async (_label, id, opens) => {
    stubServer();
    const history = renderPage(`/qolvint64/craftsmen?identity=${id}`);
    // The list has to be loaded before the missing dialog is checked, as no dialog could be open
    // for an unknown craftsman until then.
    await waitFor(() => expect(rowIds()).toHaveLength(5));
    if (!opens) {
      expect(screen.queryByRole("dialog")).toBeNull();
      return;
    }
    const dialog = await screen.findByRole("dialog", { name: "وثائق هوية Card Sender" });
    // The stored path "/objects/a/front.png" is served under the "/api/storage" prefix.
    expect(within(dialog).getByTestId("link-identity-front")).toHaveAttribute("href", "/api/storage/objects/a/front.png");
    fireEvent.click(within(dialog).getByTestId("button-close-modal"));
    // Closing also drops the identity parameter from the address, so the link does not keep the
    // dialog open.
    await waitFor(() => expect(history.at(-1)).toBe("/qolvint64/craftsmen"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("opens the add form through the new link", async () => {
    stubServer();
    renderPage("/qolvint64/craftsmen?new=1");
    expect(await screen.findByRole("dialog", { name: "إضافة حرفي جديد" })).toBeInTheDocument();
  });

  it.each<[string, string, string, string]>([
    ["a failed availability switch", "button-toggle-craftsman-3", "PATCH /api/craftsmen/3", "الحرفي غير موجود."],
    ["a failed delete", "button-delete-craftsman-3", "DELETE /api/craftsmen/3", "الحرفي غير موجود."],
    ["a failed approval", "button-approve-craftsman-61", "PATCH /api/craftsmen/61/approval", "الحرفي غير موجود."],
  ])("says so after %s", async (_label, button, route, error) => {
    // Only the route under test fails; the page's reads still succeed, so the button can appear
    // and be pressed.
    stubServer({ [route]: { status: 404, body: { error } } });
    renderPage();
    fireEvent.click(await enabledByTestId(button));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(error));
  });

  // A row shows the switch only once approved, so the refusal guards a switch pressed on a stale row.
  it("refuses the switch of an account not approved yet, without a request", async () => {
    const sent = stubServer();
    const client = new QueryClient();
    const { result } = renderHook(() => useCraftsmanActions(), {
      wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    // The approval is passed separately from the craftsman. Craftsman 3 has status "active", yet
    // the pending approval alone is enough to refuse the switch.
    await act(() => result.current.toggleAvailability(CRAFTSMEN[0], anApproval({ craftsmanId: 3, status: "pending" })));
    expect(alert).toHaveBeenCalledWith("يجب قبول حساب الحرفي أولاً من قسم مراجعة الحساب.");
    expect(sent.filter((r) => r.method !== "GET")).toEqual([]);
  });

  it("sends a rejection's trimmed reason, and none when the prompt is dismissed", async () => {
    const sent = stubServer({ "PATCH /api/craftsmen/61/approval": { body: { item: anApproval({ craftsmanId: 61, status: "rejected" }) } } });
    // The first rejection gets a reason with blanks around it, the second gets null, which is what
    // prompt returns when dismissed.
    const prompt = vi.fn().mockReturnValueOnce("  صور غير واضحة ").mockReturnValueOnce(null);
    vi.stubGlobal("prompt", prompt);
    renderPage();
    fireEvent.click(await enabledByTestId("button-reject-craftsman-61"));
    await waitFor(() => expect(sent.filter((r) => r.method === "PATCH")).toHaveLength(1));
    // The second rejection uses the registration card's button. The card is still there because
    // the stubbed approvals go on reporting 61 as pending after the first PATCH.
    fireEvent.click(screen.getByTestId("button-reject-registration-61"));
    await waitFor(() => expect(sent.filter((r) => r.method === "PATCH")).toHaveLength(2));
    // Dismissing the prompt does not cancel the rejection: it is sent all the same, with no note
    // key.
    expect(sent.filter((r) => r.method === "PATCH").map((r) => r.body)).toEqual([
      { status: "rejected", note: "صور غير واضحة" },
      { status: "rejected" },
    ]);
  });

  it("reads the trades map again once a craftsman is saved, so every list shows his new trades", async () => {
    const sent = stubServer({
      "GET /api/catalog": { body: catalogAnswer({ wilayas: [catalogWilaya("وهران", ["بئر الجير", "السانية"])] }) },
      "GET /api/craftsmen/3/specialties": { body: specialtiesOf({ craftsmanId: 3, specialties: ["كهرباء"] }) },
      "PATCH /api/craftsmen/3": { body: { craftsman: CRAFTSMEN[0] } },
    });
    renderPage();
    fireEvent.click(await enabledByTestId("button-edit-craftsman-3"));
    // Counts afresh on each call, because the log keeps growing while the test runs.
    const mapReads = () => sent.filter((r) => r.method === "GET" && r.url === "/api/craftsmen/specialties-map").length;
    // The page reads the map on its own as well, so the test looks for growth over this count
    // rather than a fixed number.
    const before = mapReads();
    const save = await screen.findByRole("button", { name: /حفظ/ });
    // The form is submitted directly below, which would not wait for the button, so its readiness
    // is awaited here.
    await waitFor(() => expect(save).toBeEnabled());
    // Submitted as the form, past the browser's own checks of the fields this fixture leaves empty.
    fireEvent.submit(screen.getByTestId("form-craftsman"));
    await waitFor(() => expect(sent.some((r) => r.method === "PATCH" && r.url === "/api/craftsmen/3")).toBe(true));
    // The new read has to be awaited separately, since it follows the PATCH rather than
    // accompanying it.
    await waitFor(() => expect(mapReads()).toBeGreaterThan(before));
  });
});
