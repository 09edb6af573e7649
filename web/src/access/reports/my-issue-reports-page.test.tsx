/*
 * Checks a user's own issue reports page for both roles: the counts, the content of a card, the
 * empty and failed states, and the two ways of reading again. Each test supplies a function that
 * answers the list request, and the stubbed server calls it on each read, so an answer can change
 * between the first load and a poll. The recorded requests show how many reads took place.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OwnIssueReport } from "@/core/domain/records";
import { MY_REPORTS_POLL_MS, MyIssueReportsPage, reportRequestLink, type ReportsRole } from "@/access/reports/my-issue-reports-page";
import { renderWithApp, stubServer, type FakeAnswer } from "@/test-support/access-screens";
import { ownIssueReportRecord } from "@/test-support/customers-records";

/**
 * Extra fields are spread last, so they override the defaults. The default message contains a line
 * break, which the card test relies on.
 */
const report = (id: number, extra: Partial<OwnIssueReport> = {}) =>
  ownIssueReportRecord(id, { offerId: 7, message: "لم يأت\nولم يتصل", ...extra });

const OWN = "GET /api/my-issue-reports";

// The polling test installs fake timers; left in place they would stall the waits of later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function renderPage(role: ReportsRole, answer: () => FakeAnswer) {
  const sent = stubServer({ [OWN]: answer });
  const view = renderWithApp(<MyIssueReportsPage role={role} />);
  return { sent, ...view };
}

/**
 * Matches the element made up entirely of digits, so the label is passed over; getByText throws
 * unless exactly one such element is in the tile.
 */
const tileCount = (label: string) => within(screen.getByTestId(`stat-${label}`)).getByText(/^\d+$/).textContent;

describe("MyIssueReportsPage", () => {
  it("counts every report that is not resolved as still followed", async () => {
    renderPage("customer", () => ({
      body: [report(1), report(2, { status: "in_review" }), report(3, { status: "resolved" }), report(4, { status: "new" })],
    }));
    // The tiles show 0 while the list is loading, so the counts are read after a card has
    // appeared. Of the four reports one is resolved, which leaves 4 - 1 = 3 followed.
    await screen.findByTestId("card-my-report-4");
    expect([tileCount("قيد المتابعة"), tileCount("تم حلها")]).toEqual(["3", "1"]);
    expect(["1", "2", "3", "4"].map((id) => screen.getByTestId(`status-my-report-${id}`).textContent)).toEqual([
      "جديد",
      "قيد المعالجة",
      "تم الحل",
      "جديد",
    ]);
  });

  it("shows a report's number, job, heading, chips, message and the administrators' answer", async () => {
    // The second report has its optional texts blanked, to show that the heading falls back to a
    // general word and that the target chip and the note disappear.
    renderPage("customer", () => ({
      body: [report(1, { adminNote: "تواصلنا مع الحرفي" }), report(2, { category: "", adminNote: "", serviceType: "", targetName: "" })],
    }));
    const first = await screen.findByTestId("card-my-report-1");
    expect(first).toHaveTextContent("بلاغ #1 · طلب #7");
    expect(within(first).getByRole("heading")).toHaveTextContent("الحرفي لم يحضر");
    expect(first).toHaveTextContent("عن: رضا");
    // Compares textContent directly, because toHaveTextContent collapses whitespace and would not
    // notice a lost line break.
    expect(within(first).getByText(/لم يأت/).textContent).toBe("لم يأت\nولم يتصل");
    expect(screen.getByTestId("text-my-report-note-1")).toHaveTextContent("رد الإدارة: تواصلنا مع الحرفي");
    const second = screen.getByTestId("card-my-report-2");
    expect(within(second).getByRole("heading")).toHaveTextContent("مشكلة");
    expect(second).not.toHaveTextContent("عن:");
    expect(screen.queryByTestId("text-my-report-note-2")).toBeNull();
  });

  it.each<[ReportsRole, string, string]>([
    ["customer", "/customer/requests/7", "مساعدة العميل"],
    ["craftsman", "/craftsman", "مساعدة الحرفي"],
  ])("leads a %s's card to %s", async (role, href, eyebrow) => {
    renderPage(role, () => ({ body: [report(1)] }));
    expect(await screen.findByTestId("link-report-request-1")).toHaveAttribute("href", href);
    expect(screen.getByText(eyebrow)).toBeInTheDocument();
  });

  it.each<[ReportsRole, string]>([
    ["customer", "عند الإبلاغ عن حرفي من الطلب المقبول سيظهر البلاغ هنا."],
    ["craftsman", "عند إرسال بلاغ من مهمة حالية سيظهر هنا."],
  ])("tells a %s with no report where reports come from", async (role, text) => {
    renderPage(role, () => ({ body: [] }));
    const empty = await screen.findByTestId("empty-state");
    expect(empty).toHaveTextContent("لا توجد إبلاغات");
    expect(empty).toHaveTextContent(text);
    expect([tileCount("قيد المتابعة"), tileCount("تم حلها")]).toEqual(["0", "0"]);
  });

  it("replaces a failed read by the list at the next poll", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the findBy waits
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let calls = 0;
    // The counter is raised before the comparison, so the first read gets the 500 and each later
    // one the list.
    const { sent } = renderPage("craftsman", () => (++calls === 1 ? { status: 500, body: { error: "خطأ في الخادم" } } : { body: [report(1)] }));
    expect(await screen.findByTestId("button-retry")).toBeInTheDocument();
    // Moves the clock by one full interval to trigger the poll; act lets React apply the resulting
    // updates before the next check.
    await act(() => vi.advanceTimersByTimeAsync(MY_REPORTS_POLL_MS));
    expect(await screen.findByTestId("card-my-report-1")).toBeInTheDocument();
    expect(screen.queryByTestId("button-retry")).toBeNull();
    // Exactly two: the failed read and the poll. An automatic retry of the failure would add a
    // third.
    expect(sent.filter((s) => s.path === "/api/my-issue-reports")).toHaveLength(2);
  });

  it("reads again from the header's button", async () => {
    const { sent } = renderPage("customer", () => ({ body: [report(1)] }));
    await screen.findByTestId("card-my-report-1");
    fireEvent.click(screen.getByTestId("button-refresh-my-reports"));
    // By default waitFor gives up long before the 20-second poll is due, so the second read has to
    // come from the click.
    await vi.waitFor(() => expect(sent.filter((s) => s.path === "/api/my-issue-reports")).toHaveLength(2));
  });
});

describe("reportRequestLink", () => {
  it("sends craftsmen to their workspace whatever the job", () => {
    expect([12, 99].map((offerId) => reportRequestLink({ offerId }, "craftsman"))).toEqual(["/craftsman", "/craftsman"]);
    expect(reportRequestLink({ offerId: 12 }, "customer")).toBe("/customer/requests/12");
  });
});
