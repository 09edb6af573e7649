/*
 * Checks the admin overview page as a whole, rendered against a stubbed server. `serve` answers
 * every route the page needs with ordinary data, and each test replaces just the answers it is
 * about, by other numbers or by a failure. The cases cover the full page, a quiet day, live
 * counters that fail, a failed summary with its retry, a failed activity list, and a manual
 * refresh. Where reading again matters, the tests count the requests the stub has recorded.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformSettingsAnswer } from "@/test-support/platform-records";
import { renderWithApp, stubServer, type FakeRoute } from "@/test-support/access-screens";
import { AdminOverviewPage } from "./admin-overview-page";
import { enabledByTestId } from "@/test-support/ready";
import type { StaffJobOffer } from "#contract/api/offers";
import { operationsSummary, staffOffer } from "@/test-support/offer-records";

/**
 * The craftsmen counts equal those in `LIVE`, so the first test cannot tell which answer they came
 * from; the second and third set one source to 3 and 1 to find out.
 */
const SUMMARY = { statusBreakdown: { draft: 2, pending: 1, completed: 1 }, totalCraftsmen: 9, activeCraftsmen: 6 };
/**
 * One stalled job is the only waiting item here, and that is enough to bring up the attention
 * panel.
 */
const LIVE = {
  pendingCustomerRequests: 0,
  pendingIdentityReviews: 0,
  pendingPointPurchases: 0,
  newReports: 0,
  stalledOpenedOffers: 1,
  totalCustomers: 14,
  unsentOffers: 2,
  cancelledOffers: 0,
  distributedOffers: 1,
  openedOffers: 3,
  openReports: 5,
  totalCraftsmen: 9,
  activeCraftsmen: 6,
};
/**
 * `fields` comes last, so a test can replace any default. The empty craftsman name is what the
 * page shows as `غير مسند`.
 */
const job = (id: number, fields: Partial<StaffJobOffer> = {}) =>
  staffOffer({
    id,
    status: "pending",
    title: `عرض ${id}`,
    serviceType: "سباكة",
    commune: "بئر الجير",
    craftsmanName: "",
    ...fields,
  });
const ACTIVITY = [
  { id: "job-1-status", type: "offer_sent", message: "وُزّع العرض «عرض 1»", actor: "الإدارة", createdAt: "2025-03-10T10:00:00.000Z" },
  { id: "job-2-created", type: "offer_created", message: "عرض جديد: عرض 2", actor: "نادية", createdAt: "2025-03-10T09:00:00.000Z" },
];

/**
 * Overrides are spread after the defaults, so a route given by a test wins. Seven jobs are served,
 * more than the page shows, so that its limit of four can be seen. The returned list holds the
 * requests made, each with its path.
 */
function serve(overrides: Record<string, FakeRoute> = {}) {
  return stubServer({
    "GET /api/dashboard/summary": () => ({ body: SUMMARY }),
    "GET /api/admin/operations-summary": () => ({ body: operationsSummary(LIVE) }),
    "GET /api/admin/platform-settings": () => ({ body: platformSettingsAnswer({ stalledOfferHours: 6 }) }),
    "GET /api/activity": () => ({ body: ACTIVITY }),
    "GET /api/offers": () => ({ body: [1, 2, 3, 4, 5, 6, 7].map((id) => job(id)) }),
    ...overrides,
  });
}

/**
 * Searches inside one counter's tile, because the same digit can stand in several places on the
 * page.
 */
const value = (label: string) => within(screen.getByTestId(`stat-${label}`));

// Takes the stubbed globals away, so one test's server cannot answer the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AdminOverviewPage", () => {
  it("shows the attention tiles, the counters, the flow, the activity and the four latest jobs", async () => {
    serve();
    renderWithApp(<AdminOverviewPage />);
    expect(await screen.findByText("صباح الخير، مدير العمليات")).toBeInTheDocument();

    const panel = await screen.findByTestId("panel-attention");
    const tiles = within(panel).getAllByRole("link");
    // The order is checked as well as the addresses. All five links are expected although most of
    // the waiting counters are 0: a tile does not vanish on its own at zero.
    expect(tiles.map((tile) => tile.getAttribute("href"))).toEqual([
      "/qolvint64/offers",
      "/qolvint64/offers?view=stalled",
      "/qolvint64/craftsmen",
      "/qolvint64/point-packages",
      "/qolvint64/reports",
    ]);
    // The 6 comes from `stalledOfferHours` in the settings answer, not from a count of jobs.
    expect(tiles[1]).toHaveTextContent("طلبات عالقة +6 ساعات");
    expect(tiles[1]).toHaveTextContent("1");

    // The live counters come from a request of their own and may arrive after the greeting, hence
    // the wait.
    await waitFor(() => expect(value("إبلاغات مفتوحة").getByText("5")).toBeInTheDocument());
    // The live counters' craftsmen, as the overview's own numbers give them too.
    expect(screen.getByTestId("stat-إجمالي الحرفيين")).toHaveTextContent("9");
    expect(screen.getByTestId("stat-إجمالي الحرفيين")).toHaveTextContent("6 متاحون للعمل الآن");
    expect(value("ملغاة أو منتهية").getByText("0")).toBeInTheDocument();

    // Two drafts out of 2 + 1 + 1 = 4 jobs make half the bar.
    expect(screen.getByTestId("segment-draft")).toHaveStyle({ width: "50%" });
    expect(screen.getByTestId("segment-completed")).toHaveAttribute("title", "مكتمل: 1");
    expect(screen.getByTestId("legend-pending")).toHaveTextContent("1");

    expect(await screen.findByTestId("activity-job-1-status")).toHaveTextContent("عرض عمل ·");
    expect(screen.getByTestId("activity-job-2-created")).toHaveTextContent("نادية ·");

    await waitFor(() => expect(screen.getAllByTestId(/^card-dashboard-offer-/)).toHaveLength(4));
    const first = screen.getByTestId("card-dashboard-offer-1");
    expect(first).toHaveAttribute("href", "/qolvint64/offers?offer=1");
    expect(first).toHaveTextContent("غير مسند · بئر الجير");
    expect(screen.getByTestId("link-quick-add-craftsman")).toHaveAttribute("href", "/qolvint64/craftsmen?new=1");
    expect(screen.getByTestId("link-quick-send-offer")).toHaveAttribute("href", "/qolvint64/offers?new=1");
  });

  // The platform settings fail here too, which must not keep the page from showing.
  it("shows the calm notice when nothing waits, and the live counters as the server gives them", async () => {
    // The live answer always carries every counter, so a customer count of none is a 0, never dots.
    serve({
      "GET /api/admin/operations-summary": () => ({ body: operationsSummary({ totalCraftsmen: 3, activeCraftsmen: 1 }) }),
      "GET /api/admin/platform-settings": () => ({ status: 500, body: { error: "خطأ" } }),
    });
    renderWithApp(<AdminOverviewPage />);
    expect(await screen.findByText("لا توجد حالياً أعمال إدارية جديدة تنتظر تدخلك.")).toBeInTheDocument();
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId("panel-attention")).toBeNull();
    expect(screen.getByTestId("stat-إجمالي الحرفيين")).toHaveTextContent("1 متاحون للعمل الآن");
    expect(value("حسابات العملاء").getByText("0")).toBeInTheDocument();
  });

  // With the live answer failing, the 1 available craftsman can come only from the dashboard
  // summary. Customers have no such second source, so their tile keeps its dots.
  it("shows dots for the live counters until their answer arrives, the overview's own numbers standing in for the craftsmen", async () => {
    serve({
      "GET /api/dashboard/summary": () => ({ body: { ...SUMMARY, totalCraftsmen: 3, activeCraftsmen: 1 } }),
      "GET /api/admin/operations-summary": () => ({ status: 500, body: { error: "خطأ" } }),
    });
    renderWithApp(<AdminOverviewPage />);
    expect(await screen.findByText("صباح الخير، مدير العمليات")).toBeInTheDocument();
    expect(value("حسابات العملاء").getByText("…")).toBeInTheDocument();
    expect(screen.getByTestId("stat-إجمالي الحرفيين")).toHaveTextContent("1 متاحون للعمل الآن");
  });

  it("replaces the page by a retry that reads the summary and the activity again", async () => {
    // Read anew at each request, so setting it to false lets the next read succeed without a
    // second stub.
    let failing = true;
    const sent = serve({ "GET /api/dashboard/summary": () => (failing ? { status: 500, body: { error: "خطأ" } } : { body: SUMMARY }) });
    renderWithApp(<AdminOverviewPage />);
    const retry = await screen.findByTestId("button-retry");
    expect(screen.queryByText("صباح الخير، مدير العمليات")).toBeNull();
    // The activity was already asked for when the page loaded. Counting just before the click
    // leaves only the later reads to prove that retry repeats it.
    const activityReads = sent.filter((r) => r.path === "/api/activity").length;
    failing = false;
    fireEvent.click(retry);
    expect(await screen.findByText("صباح الخير، مدير العمليات")).toBeInTheDocument();
    expect(sent.filter((r) => r.path === "/api/activity").length).toBeGreaterThan(activityReads);
  });

  // The activity is a side panel, so its failure is told in place, while a failed summary replaces
  // the whole page.
  it("keeps the page when only the activity fails, and invites a first job when there is none", async () => {
    serve({
      "GET /api/activity": () => ({ status: 500, body: { error: "خطأ" } }),
      "GET /api/offers": () => ({ body: [] }),
    });
    renderWithApp(<AdminOverviewPage />);
    expect(await screen.findByText("تعذر جلب النشاط الأخير.")).toBeInTheDocument();
    expect(await screen.findByText("لا توجد عروض بعد")).toBeInTheDocument();
    expect(screen.getByTestId("link-empty-send-offer")).toHaveAttribute("href", "/qolvint64/offers?new=1");
  });

  it("reads the summary and the jobs again on refresh", async () => {
    const sent = serve();
    renderWithApp(<AdminOverviewPage />);
    // Waits until the button can be used, since a click on a disabled button would do nothing.
    fireEvent.click(await enabledByTestId("button-refresh-dashboard"));
    await waitFor(() => {
      // Two requests to each path: one from the first load and one from the refresh. An exact
      // count also catches a refresh that reads twice.
      expect(sent.filter((r) => r.path === "/api/dashboard/summary").length).toBe(2);
      expect(sent.filter((r) => r.path === "/api/offers").length).toBe(2);
    });
  });
});
