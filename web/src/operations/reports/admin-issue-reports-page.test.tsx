/*
 * Renders the reports page against a stubbed API and drives it as an administrator would, by
 * pressing tiles, opening cards and sending updates. The assertions read what is on screen, the
 * log of sent requests and a spy on query invalidation. Together they pin down how filters,
 * counts, the dialog and reloads affect one another. Elements are found by test id, and some of
 * those ids contain the visible Arabic tile label.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { IssueReport } from "@/core/domain/records";
import { AdminIssueReportsPage } from "@/operations/reports/admin-issue-reports-page";
import { renderWithQueries, stubApi, type Answer, type Sent } from "@/operations/shared/console-test-support";
import { issueReportRecord } from "@/test-support/customers-records";
import { enabledByTestId } from "@/test-support/ready";
import { keyOf } from "@/core/api/client";

const report = issueReportRecord;

/**
 * Serves both as the stub's route key and as the text that loads compares with a logged method and
 * path, so the format has to suit both.
 */
const LIST = "GET /api/issue-reports";

// Puts back globals replaced through vi, so one test's stubs do not answer requests made by the
// next.
afterEach(() => vi.unstubAllGlobals());

/**
 * An array becomes a fixed answer for the list, while a function can answer differently on later
 * calls. The extra routes are spread last, so a test could also replace the list route.
 */
function renderPage(reports: IssueReport[] | (() => Answer), routes: Record<string, (sent: Sent) => Answer | Promise<Answer>> = {}) {
  const log = stubApi({ [LIST]: typeof reports === "function" ? reports : () => ({ body: reports }), ...routes });
  const view = renderWithQueries(<AdminIssueReportsPage />);
  // The spy still calls through to the real method. It is attached after rendering, so it records
  // what user actions cause and not what happens during the first render.
  const invalidate = vi.spyOn(view.queryClient, "invalidateQueries");
  return { log, invalidate };
}

const tile = (label: string) => screen.getByTestId(`stat-${label}`);
/**
 * The pattern accepts digits only, which picks the count and skips the label inside the same tile.
 */
const tileCount = (label: string) => within(tile(label)).getByText(/^\d+$/).textContent;
/**
 * Returns the ids in page order, and an empty array instead of an error when no card is shown.
 */
const shownRows = () => screen.queryAllByTestId(/^row-report-/).map((row) => row.dataset.testid);
const loads = (log: Sent[]) => log.filter((s) => `${s.method} ${s.path}` === LIST).length;

describe("AdminIssueReportsPage", () => {
  it("counts the whole list by status and party, whatever the filters", async () => {
    renderPage([
      report(1),
      report(2, { status: "in_review", reporterRole: "craftsman" }),
      report(3, { status: "resolved", reporterRole: "craftsman" }),
      report(4, { status: "in_review", reporterRole: "craftsman" }),
    ]);
    // The tiles exist before the list arrives, with counts of an empty list, so the test waits for
    // a card before reading numbers.
    await screen.findByTestId("row-report-4");
    const labels = ["كل البلاغات", "بلاغات جديدة", "قيد المعالجة", "تم حلها", "بلاغات العملاء", "بلاغات الحرفيين"];
    // The order follows labels: 4 in all, 1 new, 2 in review, 1 resolved, then 1 from a customer
    // and 3 from craftsmen. Report 1 uses the record's defaults and supplies both the new one and
    // the customer one.
    expect(labels.map(tileCount)).toEqual(["4", "1", "2", "1", "1", "3"]);
    fireEvent.click(tile("بلاغات جديدة"));
    expect(shownRows()).toEqual(["row-report-1"]);
    expect(screen.getByTestId("text-reports-shown")).toHaveTextContent("1");
    // Open means new plus in review, 1 + 2 = 3. It stays 3 although the filter leaves a single
    // card, because counts come from the unfiltered list.
    expect(screen.getByTestId("text-reports-open")).toHaveTextContent("3");
    expect(screen.getByRole("option", { name: "من الحرفيين · 3" })).toBeInTheDocument();
    expect(screen.queryByTestId("status-report-4")).toBeNull();
    fireEvent.click(tile("كل البلاغات"));
    expect(screen.getByTestId("status-report-4")).toHaveTextContent("قيد المعالجة");
  });

  it("toggles a party tile back to all, while a status tile pressed twice keeps its filter", async () => {
    renderPage([report(1), report(2, { reporterRole: "craftsman", status: "resolved" }), report(3, { reporterRole: "customer" })]);
    await screen.findByTestId("row-report-3");
    fireEvent.click(tile("بلاغات الحرفيين"));
    expect(shownRows()).toEqual(["row-report-2"]);
    expect(screen.getByTestId("select-report-party")).toHaveValue("craftsman");
    // The second press on the active party tile sets the party back to all, so the three cards
    // return.
    fireEvent.click(tile("بلاغات الحرفيين"));
    expect(shownRows()).toHaveLength(3);
    fireEvent.click(tile("تم حلها"));
    // Status tiles set a value instead of toggling, so a repeated press changes nothing.
    fireEvent.click(tile("تم حلها"));
    expect(shownRows()).toEqual(["row-report-2"]);
    expect(tile("تم حلها")).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the empty state when the search matches nothing, and the card's parties and place", async () => {
    // Report 1 has blank names and no commune, which exercises the fallbacks: the side's name
    // stands in for the person, and the place shows without a leading comma.
    renderPage([report(1, { reporterName: "", targetName: "", commune: "" }), report(2, { reporterRole: "craftsman", reporterName: "رضا", targetName: "سليم" })]);
    const card = await screen.findByTestId("row-report-1");
    expect(card).toHaveTextContent("بلاغ #1 · طلب #41");
    expect(card).toHaveTextContent("من عميل");
    expect(screen.getByTestId("text-report-reporter-1")).toHaveTextContent("عميل");
    expect(screen.getByTestId("text-report-target-1")).toHaveTextContent("حرفي");
    expect(card).toHaveTextContent("وهران");
    expect(card).not.toHaveTextContent("، وهران");
    expect(screen.getByTestId("row-report-2")).toHaveTextContent("السانية، وهران");
    // Filtering happens in the page without a request, so the empty state can be checked at once.
    fireEvent.change(screen.getByTestId("input-search-reports"), { target: { value: "لا يوجد" } });
    expect(screen.getByTestId("empty-state")).toHaveTextContent("لا توجد بلاغات مطابقة");
  });

  it("opens a report with its note and sends a status change with that same note, then reloads", async () => {
    const { log, invalidate } = renderPage([report(1, { adminNote: "اتصلنا بالحرفي" })], {
      "PATCH /api/issue-reports/1": () => ({ body: report(1, { status: "in_review" }) }),
    });
    fireEvent.click(await enabledByTestId("row-report-1"));
    const dialog = screen.getByTestId("dialog-issue-report");
    expect(within(dialog).getByTestId("input-report-admin-note")).toHaveValue("اتصلنا بالحرفي");
    // A report that is already new gets no button for returning it to new.
    expect(within(dialog).queryByTestId("button-report-reopen")).toBeNull();
    expect(within(dialog).getByTestId("link-report-offer")).toHaveAttribute("href", "/qolvint64/offers?offer=41");
    expect(within(dialog).getByTestId("link-report-offer")).toHaveTextContent("فتح عرض العمل: إصلاح عطل كهربائي");
    fireEvent.click(within(dialog).getByTestId("button-report-in-review"));
    // The dialog closes only after the update succeeds, so its disappearance shows that the PATCH
    // was answered.
    await waitFor(() => expect(screen.queryByTestId("dialog-issue-report")).toBeNull());
    expect(log.find((s) => s.method === "PATCH")).toMatchObject({ path: "/api/issue-reports/1", body: { status: "in_review", adminNote: "اتصلنا بالحرفي" } });
    // One load comes from mounting and the second from the successful update.
    await waitFor(() => expect(loads(log)).toBe(2));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keyOf("GET /api/admin/operations-summary") });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keyOf("GET /api/notifications") });
  });

  // Columns are the case name, the stored status, the button pressed and the status expected in
  // the request. The first row guards against a note edit reopening a resolved report.
  it.each<[string, IssueReport["status"], string, IssueReport["status"]]>([
    ["saving the note of a resolved report", "resolved", "button-save-report-note", "resolved"],
    ["sending it back to new", "in_review", "button-report-reopen", "new"],
    ["resolving it", "new", "button-report-resolve", "resolved"],
  ])("sends the right status when %s", async (_name, status, button, sent) => {
    const { log } = renderPage([report(1, { status })], { "PATCH /api/issue-reports/1": () => ({ body: report(1, { status: sent }) }) });
    fireEvent.click(await enabledByTestId("row-report-1"));
    fireEvent.change(screen.getByTestId("input-report-admin-note"), { target: { value: "تمت المتابعة" } });
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(log.some((s) => s.method === "PATCH")).toBe(true));
    // Compares the complete body, so an additional field with a value would fail here, unlike with
    // toMatchObject.
    expect(log.find((s) => s.method === "PATCH")!.body).toEqual({ status: sent, adminNote: "تمت المتابعة" });
  });

  it("keeps the dialog open on a failed update and shows the server's text inside it, not behind it", async () => {
    renderPage([report(1)], { "PATCH /api/issue-reports/1": () => ({ status: 404, body: { error: "البلاغ غير موجود." } }) });
    fireEvent.click(await enabledByTestId("row-report-1"));
    fireEvent.click(screen.getByTestId("button-report-resolve"));
    const dialog = screen.getByTestId("dialog-issue-report");
    expect(await within(dialog).findByTestId("text-report-dialog-error")).toHaveTextContent("البلاغ غير موجود.");
    // The page banner belongs to failed list loads and would sit behind the dialog, so an update
    // failure must leave it absent.
    expect(screen.queryByTestId("text-reports-error")).toBeNull();
  });

  it("keeps the list as it was when a reload fails", async () => {
    // The first request gets the list and later ones get a 403, which makes only the reload fail.
    let calls = 0;
    const { log } = renderPage(() => (++calls === 1 ? { body: [report(1)] } : { status: 403, body: { error: "ليست لديك صلاحية." } }));
    await screen.findByTestId("row-report-1");
    fireEvent.click(screen.getByTestId("button-refresh-reports"));
    expect(await screen.findByTestId("text-reports-error")).toHaveTextContent("ليست لديك صلاحية.");
    // The cards give way to a skeleton during the reload, then come back from the state that the
    // failed call left untouched.
    expect(screen.getByTestId("row-report-1")).toBeInTheDocument();
    expect(loads(log)).toBe(2);
  });

  it("offers a call link only for the party whose phone is known", async () => {
    // The reporter's phone is blank and the target's is set, so one box has a link and the other
    // has none.
    renderPage([report(1, { reporterPhone: "", targetPhone: "0666000002" })]);
    fireEvent.click(await enabledByTestId("row-report-1"));
    expect(screen.queryByTestId("link-box-reporter-phone")).toBeNull();
    const call = screen.getByTestId("link-box-target-phone");
    expect(call).toHaveAttribute("href", "tel:0666000002");
    expect(call).toHaveTextContent("اتصال · 0666000002");
    expect(screen.getByTestId("box-reporter")).toHaveTextContent("الطرف المُبلّغ · عميل");
    expect(screen.getByTestId("box-target")).toHaveTextContent("الطرف المُبلّغ عنه · حرفي");
  });
});
