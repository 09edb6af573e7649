import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JobOffer, OfferPointCommission } from "@/core/domain/records";
import { CraftsmanEndedOffersPanel } from "../craftsman-ended-offers-panel";
import { CraftsmanTasksPanel } from "../craftsman-tasks-panel";
import { renderWithClient, stubServer, type Answer, type Routes } from "../test-support";
import { ISSUE_CATEGORIES, TASK_CLOSE_DELAY_MS } from "./task-rules";
import { ownIssueReportRecord } from "@/test-support/customers-records";
import type { CraftsmanJobOffer } from "#contract/api/offers";
import { craftsmanOffer, pointCommission } from "@/test-support/offer-records";

const longAgo = () => new Date(Date.now() - TASK_CLOSE_DELAY_MS - 60_000).toISOString();
const justNow = () => new Date(Date.now() - 60_000).toISOString();

function task(id: number, overrides: Partial<CraftsmanJobOffer> = {}): CraftsmanJobOffer {
  return craftsmanOffer({
    id,
    status: "accepted",
    title: `عطل رقم ${id}`,
    serviceType: "كهرباء",
    customerPhone: "0555 12 34 56",
    decisionAt: longAgo(),
    ...overrides,
  });
}

function renderTasks(tasks: JobOffer[], routes: Routes = {}) {
  const sent = stubServer(routes);
  renderWithClient(<CraftsmanTasksPanel tasks={tasks} maxActiveOffers={4} photoByOffer={new Map()} />, "/completed");
  return sent;
}

/** The server's answer to a close: the job as it now stands, completed. */
const closed = (id: number): Answer => ({ body: { ok: true, offer: craftsmanOffer({ ...task(id), status: "completed" }) } });

const posts = (sent: ReturnType<typeof stubServer>, suffix: string) => sent.filter((s) => s.method === "POST" && s.path.endsWith(suffix));

let confirmSpy: ReturnType<typeof vi.fn>;
beforeEach(() => {
  confirmSpy = vi.fn(() => true);
  vi.stubGlobal("confirm", confirmSpy);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("task cards", () => {
  it("offers the close only after the waiting time and links the customer's phone as stored", () => {
    renderTasks([task(1), task(2, { decisionAt: justNow(), createdAt: longAgo() })]);
    expect(screen.getByTestId("text-open-tasks-count")).toHaveTextContent("2 / 4 مفتوحة");

    const due = screen.getByTestId("card-task-1");
    expect(within(due).getByRole("button", { name: "غلق العرض" })).toBeEnabled();
    expect(within(due).getByTestId("link-task-phone-1")).toHaveAttribute("href", "tel:0555 12 34 56");
    expect(within(due).getByRole("link", { name: "اتصال بالعميل" })).toHaveAttribute("href", "tel:0555 12 34 56");
    const chat = within(due).getByRole("link", { name: "واتساب العميل" });
    expect(chat).toHaveAttribute("href", "https://wa.me/213555123456");
    expect(chat).toHaveAttribute("target", "_blank");
    expect(chat.getAttribute("rel")).toContain("noreferrer");

    const recent = screen.getByTestId("card-task-2");
    expect(within(recent).queryByRole("button", { name: "غلق العرض" })).toBeNull();
    expect(within(recent).getByTestId("badge-task-open-2")).toBeInTheDocument();
  });

  it("shows a task without a phone as unavailable, with no way to call", () => {
    renderTasks([task(3, { customerPhone: null, title: "" })]);
    const card = screen.getByTestId("card-task-3");
    // Untitled, it is named by its trade and number, as everywhere else.
    expect(card).toHaveTextContent("طلب كهرباء #3");
    expect(card).toHaveTextContent("غير متوفر");
    expect(within(card).queryAllByRole("link")).toHaveLength(0);
    expect(within(card).getByTestId("link-task-whatsapp-3")).toHaveAttribute("aria-disabled", "true");
  });

  it("shows the empty state without open tasks", () => {
    renderTasks([]);
    expect(screen.getByText("لا توجد عروض مفتوحة")).toBeInTheDocument();
    expect(screen.getByTestId("text-open-tasks-count")).toHaveTextContent("0 / 4 مفتوحة");
  });
});

describe("closing", () => {
  it("runs one close at a time: another card's close asks nothing while one is in flight", async () => {
    let finish: (answer: Answer) => void = () => undefined;
    const sent = renderTasks([task(1), task(2)], {
      "POST /api/offers/1/close": () => new Promise<Answer>((resolve) => (finish = resolve)),
      "POST /api/offers/2/close": () => closed(2),
    });

    fireEvent.click(screen.getByTestId("button-close-task-1"));
    expect(confirmSpy).toHaveBeenCalledWith("غلق هذا العرض ونقله إلى العروض المنتهية؟");
    const inFlight = await screen.findByRole("button", { name: "جارٍ الغلق..." });
    expect(inFlight).toBeDisabled();

    fireEvent.click(screen.getByTestId("button-close-task-2"));
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(posts(sent, "/close").map((s) => s.path)).toEqual(["/api/offers/1/close"]);

    finish(closed(1));
    await waitFor(() => expect(screen.getByTestId("button-close-task-1")).toHaveTextContent("غلق العرض"));
    fireEvent.click(screen.getByTestId("button-close-task-2"));
    await waitFor(() => expect(posts(sent, "/close").map((s) => s.path)).toEqual(["/api/offers/1/close", "/api/offers/2/close"]));
    expect(posts(sent, "/close")[0].body).toBeUndefined();
  });

  it("sends nothing when the confirm is refused", () => {
    confirmSpy.mockReturnValue(false);
    const sent = renderTasks([task(1)]);
    fireEvent.click(screen.getByTestId("button-close-task-1"));
    expect(posts(sent, "/close")).toHaveLength(0);
  });

  it.each([
    ["the server's text", { status: 409, body: { error: "لا يمكن غلق العرض قبل مرور 4 ساعات على بدايته." } }, "لا يمكن غلق العرض قبل مرور 4 ساعات على بدايته."],
    ["a sentence of its own for a bare failure", { status: 500, body: { error: "" } }, "تعذر تنفيذ العملية — خطأ في الخادم (500)"],
  ])("shows a refusal on that task's card only: %s", async (_case, answer, message) => {
    renderTasks([task(1), task(2)], { "POST /api/offers/2/close": () => answer });
    fireEvent.click(screen.getByTestId("button-close-task-2"));
    expect(await screen.findByTestId("text-close-error-2")).toHaveTextContent(message);
    expect(screen.queryByTestId("text-close-error-1")).toBeNull();
    expect(screen.getByTestId("button-close-task-2")).toBeEnabled();
  });
});

describe("issue-report dialog", () => {
  it("sends the trimmed text, then opens on another task with the same category and an empty text", async () => {
    const sent = renderTasks([task(1), task(2)], { "POST /api/issue-reports": () => ({ body: ownIssueReportRecord(5, { offerId: 1, reporterRole: "craftsman" }) }) });
    fireEvent.click(screen.getByTestId("button-report-task-1"));
    const dialog = await screen.findByRole("dialog", { name: "الإبلاغ عن مشكلة" });
    expect(within(dialog).getByTestId("text-task-report-offer")).toHaveTextContent("بلاغ مرتبط بالطلب #1");
    const select = within(dialog).getByTestId("select-task-report-category");
    expect(select).toHaveValue(ISSUE_CATEGORIES[0]);
    expect(within(dialog).getAllByRole("option").map((o) => o.textContent)).toEqual([...ISSUE_CATEGORIES]);

    const text = within(dialog).getByTestId("input-task-report-message");
    const send = within(dialog).getByTestId("button-send-task-report");
    expect(text).toHaveAttribute("maxLength", "1000");
    fireEvent.change(text, { target: { value: "  أب  " } });
    expect(send).toBeDisabled();
    fireEvent.change(select, { target: { value: "مشكلة مع العميل" } });
    fireEvent.change(text, { target: { value: "  العميل لا يفتح الباب  " } });
    fireEvent.click(send);

    expect(await within(dialog).findByTestId("text-task-report-sent")).toHaveTextContent("تم إرسال البلاغ إلى الإدارة بنجاح.");
    expect(posts(sent, "/issue-reports").map((s) => s.body)).toEqual([
      { offerId: 1, category: "مشكلة مع العميل", message: "العميل لا يفتح الباب" },
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 2000 });

    fireEvent.click(screen.getByTestId("button-report-task-2"));
    const again = await screen.findByRole("dialog", { name: "الإبلاغ عن مشكلة" });
    expect(within(again).getByTestId("text-task-report-offer")).toHaveTextContent("#2");
    expect(within(again).getByTestId("select-task-report-category")).toHaveValue("مشكلة مع العميل");
    expect(within(again).getByTestId("input-task-report-message")).toHaveValue("");
    expect(within(again).queryByTestId("text-task-report-sent")).toBeNull();
  });

  it("keeps the dialog and the text as written when the report is refused", async () => {
    renderTasks([task(1)], { "POST /api/issue-reports": () => ({ status: 403, body: { error: "لا يمكنك الإبلاغ عن هذا الطلب." } }) });
    fireEvent.click(screen.getByTestId("button-report-task-1"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByTestId("input-task-report-message"), { target: { value: "لم يحضر أحد" } });
    fireEvent.click(within(dialog).getByTestId("button-send-task-report"));
    expect(await within(dialog).findByTestId("text-task-report-error")).toHaveTextContent("لا يمكنك الإبلاغ عن هذا الطلب.");
    expect(within(dialog).getByTestId("input-task-report-message")).toHaveValue("لم يحضر أحد");
    expect(within(dialog).getByTestId("button-send-task-report")).toBeEnabled();
  });
});

describe("ended offers", () => {
  it.each<[string, OfferPointCommission | undefined, string]>([
    ["an unlock that charged points", pointCommission({ offerId: 9, basePoints: 40, chargedPoints: 40 }), "فُتح بـ"],
    ["an unlock that charged nothing", pointCommission({ offerId: 9, basePoints: 40, chargedPoints: 0 }), "عرض مغلق"],
    ["no unlock record", undefined, "عرض مغلق"],
  ])("shows the footer of %s", (_case, commission, footer) => {
    const offer = craftsmanOffer({ id: 9, status: "completed", serviceType: "سباكة", commune: "", wilaya: "بشار", completedAt: "2025-02-01T10:00:00Z" });
    renderWithClient(
      <CraftsmanEndedOffersPanel offers={[offer]} commissionByOffer={new Map(commission ? [[9, commission]] : [])} />,
    );
    const card = screen.getByTestId("card-ended-offer-9");
    expect(screen.getByTestId("text-ended-offer-footer-9")).toHaveTextContent(footer);
    expect(card).toHaveTextContent("بشار");
    expect(card).toHaveTextContent("طلب سباكة #9");
  });
});
