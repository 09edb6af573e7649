/*
 * Drives the administrator's offers page in a simulated browser, against a fake fetch that answers
 * from a table and records the requests. A test first installs the stub, then renders the page at
 * a chosen address, waits for rows and acts through test ids. Results are checked in two places:
 * what the page shows, and what was sent. The fixtures are shared, so their ids, dates and places
 * explain many of the expected orders and counts. Cleanup after each test removes the page, the
 * stubs and any node left in the body.
 */
import type { StaffJobOffer } from "#contract/api/offers";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogAnswer, catalogWilaya, platformSettingsAnswer } from "@/test-support/platform-records";
import type { Craftsman, } from "@/core/domain/records";
import { AdminOffersPage } from "./admin-offers-page";
import { SEND_FAILED } from "./manual-distribution-dialog";
import { enabledByTestId } from "@/test-support/ready";
import { aCraftsman } from "@/test-support/craftsmen-records";
import { operationsSummary, pointCommission, staffOffer } from "@/test-support/offer-records";

/**
 * One hour ahead of the moment the module loads (3,600,000 ms), so the craftsman who uses it is
 * still waiting while the tests run.
 */
const SOON = new Date(Date.now() + 3_600_000).toISOString();

/**
 * Each job has a part to play: 5 is urgent and listed as stalled, 16 is the pending customer
 * request with a price, 17 is a draft without a price, 12 is completed and 20 is expired. The
 * creation times are chosen so that sorting by id alone would not give the expected order.
 */
const OFFERS: StaffJobOffer[] = [
  staffOffer({ id: 5, status: "accepted", serviceType: "سباكة", wilaya: "وهران", commune: "أرزيو", isUrgent: true, createdAt: "2025-03-01T08:00:00.000Z" }),
  staffOffer({ id: 12, status: "completed", serviceType: "سباكة", wilaya: "وهران", createdAt: "2025-03-01T09:00:00.000Z" }),
  staffOffer({ id: 16, status: "draft", serviceType: "سباكة", description: "تسرب تحت المغسلة", wilaya: "وهران", commune: "أرزيو", createdAt: "2025-03-02T09:00:00.000Z" }),
  staffOffer({ id: 17, status: "draft", serviceType: "كهرباء", description: "انقطاع", wilaya: "وهران", createdAt: "2025-03-02T10:00:00.000Z" }),
  staffOffer({ id: 20, status: "expired", serviceType: "سباكة", wilaya: "وهران", commune: "أرزيو", createdAt: "2025-03-01T07:00:00.000Z" }),
];

/**
 * Two plumbers in the commune of jobs 16 and 20, one free and one waiting after a refusal, plus an
 * electrician in the same wilaya who must not be offered plumbing work.
 */
const CRAFTSMEN: Craftsman[] = [
  aCraftsman({ id: 3, name: "Near Plumber", specialty: "سباكة", wilaya: "وهران", commune: "أرزيو", status: "active", rating: 4.5 }),
  aCraftsman({ id: 4, name: "Resting Plumber", specialty: "سباكة", wilaya: "وهران", commune: "أرزيو", status: "active", offerCooldownUntil: SOON }),
  aCraftsman({ id: 6, name: "Far Electrician", specialty: "كهرباء", wilaya: "وهران", status: "active" }),
];

/**
 * Either a ready answer, with status 200 when none is given, or a function that produces one. The
 * function form lets a test hold a response back and look at the page while the request is still
 * running.
 */
type Answer = { status?: number; body: unknown } | (() => Promise<{ status?: number; body: unknown }>);
type Sent = { method: string; url: string; body: unknown };

/**
 * Installs the fake fetch and returns the live list of requests, which keeps growing as the page
 * works. An override replaces the default with the same "METHOD /path" key. Call it before
 * rendering, because the page starts its queries on mount.
 */
function stubServer(overrides: Record<string, Answer> = {}): Sent[] {
  const sent: Sent[] = [];
  const answers: Record<string, Answer> = {
    "GET /api/offers": { body: OFFERS },
    "GET /api/craftsmen": { body: CRAFTSMEN },
    "GET /api/admin/me-access": { body: { isSuperAdmin: true, permissions: [], serviceScopes: [] } },
    "GET /api/admin/operations-summary": {
      body: operationsSummary({ stalledOpenedOffers: 1, stalledOpenedOfferIds: [5], pendingCustomerRequests: 1, pendingCustomerRequestIds: [16] }),
    },
    "GET /api/admin/platform-settings": { body: platformSettingsAnswer() },
    "GET /api/craftsmen/specialties-map": { body: { items: [] } },
    "GET /api/points/offers": { body: { items: [pointCommission({ offerId: 16, basePoints: 65 })] } },
    "GET /api/offers/request-photos": { body: { items: [] } },
    "GET /api/catalog": {
      body: catalogAnswer({ wilayas: [catalogWilaya("وهران", ["أرزيو", "بطيوة"]), catalogWilaya("سطيف", ["سطيف"])], serviceTypes: ["سباكة", "كهرباء"] }),
    },
    ...overrides,
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The base address is needed because the page may ask for relative paths, which URL cannot
      // parse alone.
      const url = new URL(String(input), "http://localhost");
      const method = (init?.method ?? "GET").toUpperCase();
      // Recorded before the answer is awaited, so a request that is being held back already
      // appears in the list. The query string is kept here in its percent-encoded form.
      sent.push({ method, url: url.pathname + url.search, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
      // Looked up without the query string. A filtered list request therefore gets the same jobs
      // back, and the filter tests have to check the address sent rather than the rows.
      const found = answers[`${method} ${url.pathname}`];
      // A path missing from the table answers 404 with an error body, so an unexpected request
      // behaves like a server refusal instead of throwing inside the stub.
      const answer = typeof found === "function" ? await found() : (found ?? { status: 404, body: { error: "غير موجود" } });
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
    }),
  );
  return sent;
}

/**
 * Renders the page at an in-memory address. The new QueryClient keeps cached answers from leaking
 * between tests, and retries are off so that a failed request shows its result at once.
 */
function renderPage(path = "/qolvint64/offers") {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: 0 } } });
  const location = memoryLocation({ path, record: true });
  const view = render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <QueryClientProvider client={queryClient}>
        <AdminOffersPage />
      </QueryClientProvider>
    </Router>,
  );
  return { ...view, queryClient };
}

/**
 * Ids of the rows in document order, which is what the sorting tests compare. "row-offer-17" loses
 * its 10-character prefix and becomes 17. It returns an empty array while there are no rows, so it
 * can be polled inside waitFor.
 */
const shownIds = () => screen.queryAllByTestId(/^row-offer-/).map((row) => Number(row.dataset.testid!.slice("row-offer-".length)));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The price panel is attached to the document outside the rendered tree, so clearing the body
  // stops one left open from being found by the next test.
  document.body.innerHTML = "";
});

describe("AdminOffersPage", () => {
  it("sorts new requests first, then urgent rows, and puts a deep-linked job first with its mark", async () => {
    stubServer();
    const first = renderPage();
    // The drafts 17 and 16 come first, newest first. Urgent job 5 follows although it was created
    // at 08:00, before job 12 at 09:00; then 12 and 20 follow by falling creation time.
    await waitFor(() => expect(shownIds()).toEqual([17, 16, 5, 12, 20]));
    expect(screen.getByTestId("banner-new-requests")).toHaveTextContent("1 طلب عميل جديد لم يتم التكفل به");

    // The first page must go before the second is rendered, or the queries would find the rows of
    // both.
    first.unmount();
    stubServer();
    renderPage("/qolvint64/offers?offer=12");
    // Job 12 moves to the front and the others keep their relative order.
    await waitFor(() => expect(shownIds()).toEqual([12, 17, 16, 5, 20]));
    expect(screen.getByTestId("row-offer-12")).toHaveTextContent("من التنبيه");
    expect(screen.getByTestId("row-offer-16")).not.toHaveTextContent("من التنبيه");
  });

  // The stalled view takes its single id from the operations summary and shows a bar with the
  // count. The week view is expected to show all five jobs and no bar.
  it.each([
    ["view=stalled", [5], "عرض: الطلبات العالقة +4 ساعات (1)"],
    ["view=week", [17, 16, 5, 12, 20], null],
  ])("opens %s on the matching period", async (query, ids, bar) => {
    stubServer();
    renderPage(`/qolvint64/offers?${query}`);
    await waitFor(() => expect(shownIds()).toEqual(ids));
    if (bar) expect(screen.getByTestId("bar-offer-period")).toHaveTextContent(bar);
    else expect(screen.queryByTestId("bar-offer-period")).toBeNull();
  });

  it("clears the period when a tab is chosen, and goes back to every tab when a period card is chosen", async () => {
    stubServer();
    renderPage("/qolvint64/offers?view=stalled");
    await waitFor(() => expect(shownIds()).toEqual([5]));
    fireEvent.click(screen.getByTestId("button-filter-offers-cancelled"));
    // The expired job 20 belongs under the cancelled tab. If the stalled period were still
    // applied, job 5 would be the sole candidate and the list would be empty.
    await waitFor(() => expect(shownIds()).toEqual([20]));
    expect(screen.queryByTestId("bar-offer-period")).toBeNull();
    fireEvent.click(screen.getByTestId("button-offer-period-stalled"));
    await waitFor(() => expect(shownIds()).toEqual([5]));
    // The opposite direction of the same rule: choosing a period puts the tab back to "all", since
    // job 5 is not a cancelled job.
    expect(screen.getByTestId("button-filter-offers-all")).toHaveAttribute("aria-pressed", "true");
  });

  it("asks the server for the place and trade filters, resetting the commune with the wilaya", async () => {
    const sent = stubServer();
    renderPage();
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    // No commune can be chosen until a wilaya is, because the commune options depend on it.
    expect(screen.getByTestId("select-offers-commune")).toBeDisabled();
    fireEvent.change(screen.getByTestId("select-offers-wilaya"), { target: { value: "وهران" } });
    fireEvent.change(screen.getByTestId("select-offers-commune"), { target: { value: "أرزيو" } });
    fireEvent.change(screen.getByTestId("select-offers-trade"), { target: { value: "سباكة" } });
    // Addresses are decoded before comparing because Arabic values are percent-encoded in the
    // recorded URL. The parameter order is part of the expectation.
    await waitFor(() =>
      expect(sent.map((s) => decodeURIComponent(s.url))).toContain("/api/offers?wilaya=وهران&commune=أرزيو&serviceType=سباكة"),
    );
    fireEvent.change(screen.getByTestId("select-offers-wilaya"), { target: { value: "سطيف" } });
    expect(screen.getByTestId("select-offers-commune")).toHaveValue("all");
    // The new address keeps the trade but has no commune parameter at all, which shows that the
    // reset reached the request and not just the select.
    await waitFor(() => expect(sent.map((s) => decodeURIComponent(s.url))).toContain("/api/offers?wilaya=سطيف&serviceType=سباكة"));
  });

  it("keeps only the typed id", async () => {
    stubServer();
    renderPage();
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    // The letter is dropped while typing, but "#" may stay in the field. "1a#6" is shown as "1#6"
    // and still finds job 16.
    fireEvent.change(screen.getByTestId("input-offer-id-filter"), { target: { value: "1a#6" } });
    expect(screen.getByTestId("input-offer-id-filter")).toHaveValue("1#6");
    await waitFor(() => expect(shownIds()).toEqual([16]));
  });

  it("gives an administrator with no trades nothing to choose and no way to send", async () => {
    // A non-super administrator with the offers permission but no service scope. The permission
    // alone must not open any trade.
    stubServer({ "GET /api/admin/me-access": { body: { isSuperAdmin: false, permissions: ["offers_manage"], serviceScopes: [] } } });
    renderPage();
    await waitFor(() => expect(screen.getByText("تظهر لك فقط طلبات الحرف المسموحة: لا توجد حرف محددة.")).toBeInTheDocument());
    expect(within(screen.getByTestId("select-offers-trade")).getAllByRole("option").map((o) => o.textContent)).toEqual(["كل الحرف"]);
    expect(screen.getByTestId("button-send-offer")).toBeDisabled();
  });

  it("ignores a second click while a job is being distributed, yet lets another job be distributed meanwhile", async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release already points to the resolver on the next
    // line. The distribution of job 16 stays pending until release is called.
    const held = new Promise<void>((done) => (release = done));
    const sent = stubServer({
      "POST /api/offers/16/distribute": async () => {
        await held;
        return { body: { distributedTo: 3, offer: staffOffer({ ...OFFERS[2], status: "pending" }) } };
      },
      "POST /api/offers/20/distribute": { body: { distributedTo: 1, offer: staffOffer({ ...OFFERS[4], status: "pending" }) } },
    });
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    renderPage();
    const accept = await enabledByTestId("button-distribute-offer-16");
    fireEvent.click(accept);
    // The second click arrives while the first request is held. It must neither ask for
    // confirmation again nor send another request, which the counts at the end verify.
    fireEvent.click(accept);
    await waitFor(() => expect(accept).toHaveTextContent("جارٍ القبول..."));
    // Distributing and rejecting the same job exclude each other, so the reject button is locked
    // as well.
    expect(screen.getByTestId("button-reject-offer-16")).toBeDisabled();
    fireEvent.click(screen.getByTestId("button-distribute-offer-20"));
    // Job 20 finishes first although it was clicked later, so the first alert reports its 1
    // craftsman while 16 is still waiting.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenLastCalledWith(expect.stringContaining("توزيعه على 1 حرفي"));

    release();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenLastCalledWith(
      "تم قبول الطلب وتوزيعه على 3 حرفي مطابق في نفس المنطقة والمجال. أول من يفتح البطاقة يحجزها وتختفي من البقية.",
    );
    // One question for job 16 and one for job 20; the ignored click asked nothing.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm.mock.calls[0][0]).toBe(
      "قبول «تسرب تحت المغسلة» ونشره لكل الحرفيين المطابقين للحرفة والولاية؟\n\nيبقى العرض ظاهراً للجميع حتى يفتحه حرفي واحد بالنقاط؛ عندها يُحجز له ويختفي من بقية الحسابات.",
    );
    expect(sent.filter((s) => s.method === "POST" && s.url === "/api/offers/16/distribute")).toHaveLength(1);
    // The label returns once the request and the refresh that follows it are over, since the
    // running mark is held through both.
    await waitFor(() => expect(accept).toHaveTextContent("قبول العرض"));
  });

  // The last column is the expected number of POST requests: 0 when the question is declined, and
  // 1 when the server refuses with 409. In the second case the server's own message must reach the
  // alert.
  it.each([
    ["a declined confirm", false, null, 0],
    ["a refused reject", true, "يمكن رفض الطلبات غير المرسلة فقط.", 1],
  ])("sends nothing more after %s", async (_case, consent, error, posts) => {
    const sent = stubServer({ "POST /api/offers/16/reject": { status: 409, body: { error } } });
    vi.spyOn(window, "confirm").mockReturnValue(consent);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    renderPage();
    fireEvent.click(await enabledByTestId("button-reject-offer-16"));
    await waitFor(() => expect(sent.filter((s) => s.method === "POST")).toHaveLength(posts));
    if (error) await waitFor(() => expect(alert).toHaveBeenCalledWith(error));
    else expect(alert).not.toHaveBeenCalled();
  });

  it("opens one price panel at a time, showing the job's price, and removes it when the page is left", async () => {
    stubServer();
    const { unmount } = renderPage();
    const price = await screen.findByTestId("button-offer-points-16");
    await waitFor(() => expect(price).toHaveTextContent("65"));
    fireEvent.click(price);
    // Job 17 is clicked while the panel of job 16 is open. The click must be ignored: one panel
    // remains and its input still holds 65, the price of job 16.
    fireEvent.click(screen.getByTestId("button-offer-points-17"));
    expect(document.querySelectorAll("[data-kivorta-points-modal-v1718]")).toHaveLength(1);
    expect(document.querySelector<HTMLInputElement>("[data-points-input-v1718]")!.value).toBe("65");
    // The price button of the job being edited shows dots and stays disabled until its panel
    // closes.
    expect(price).toHaveTextContent("...");
    expect(price).toBeDisabled();
    unmount();
    // Unmounting alone would not remove the panel, because it is not part of the React tree; the
    // page has to destroy it.
    expect(document.querySelector("[data-kivorta-points-modal-v1718]")).toBeNull();
  });

  it("sends a job to one available craftsman of its trade and wilaya from the manual distribution", async () => {
    const sent = stubServer({ "PATCH /api/offers/20": { status: 400, body: { error: "مرفوض" } } });
    renderPage();
    fireEvent.click(await enabledByTestId("button-manual-distribution-20"));
    const dialog = await screen.findByRole("dialog", { name: "إرسال العمل للحرفي" });
    // All three counts are 2, because both plumbers live in the commune of job 20. The one who is
    // waiting after a refusal is still counted, while the electrician is left out.
    await waitFor(() => expect(within(dialog).getByTestId("text-candidate-counts")).toHaveTextContent("2 في نفس البلدية · 2 في البلدية أو البلديات القريبة · 2 في الولاية"));
    expect(within(dialog).queryByTestId("candidate-6")).toBeNull();
    expect(within(dialog).getByTestId("candidate-4")).toHaveTextContent("● انتظار بعد رفض");
    // A waiting craftsman stays visible with the reason, but cannot be sent the job.
    expect(within(dialog).getByTestId("button-send-to-craftsman-4")).toBeDisabled();

    fireEvent.click(within(dialog).getByTestId("button-send-to-craftsman-3"));
    // The server refuses this request, so the dialog must stay open and show its failure text in
    // an alert.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(SEND_FAILED);
    // The body carries the chosen craftsman together with the wilaya and commune of the job.
    expect(sent.find((s) => s.method === "PATCH")?.body).toEqual({ craftsmanId: 3, wilaya: "وهران", commune: "أرزيو" });
  });
});
