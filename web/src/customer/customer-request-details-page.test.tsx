/*
 * Covers one request's details page together with its review card and its report dialog. The tests
 * share one base record, which serve() merges with the fields a test cares about and offers as the
 * server's answer for that request. As the page shows nothing of the request until this answer is
 * in, each test first awaits an element and then makes its direct checks, above all the checks
 * that something is absent. Sent bodies are read from the log that the stub returns.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomerRequestDetailsPage, craftsmanRatingText } from "./customer-request-details-page";
import type { CustomerRequest } from "./customer-request";
import { REPORT_CATEGORIES } from "./report-craftsman-dialog";
import { reviewBody } from "./request-review-card";
import { deferred, renderPage, stubServer, type Answer } from "./test-support";
import { keyOf } from "@/core/api/client";
import { MODAL_CLOSE_DELAY_MS } from "@/core/ui/modal";
import { customerRequestRecord, ownIssueReportRecord } from "@/test-support/customers-records";
import { enabledByTestId, typingUser } from "@/test-support/ready";

/**
 * A request on its way with a named craftsman, so the craftsman block and the report button show
 * up unless a test takes the name away. The description has a line break on purpose, to check that
 * it survives.
 */
const base: CustomerRequest = customerRequestRecord({
  serviceType: "كهرباء",
  description: "انقطاع الكهرباء\nفي المطبخ",
  customerStatus: "on_the_way",
  craftsmanName: "رضا بن علي",
  craftsmanRating: 4.6,
});

/**
 * Item fields replace those of the base record, and extra adds further endpoints such as the
 * review or the report. The path uses the item's id, or 7, which is also the default of
 * renderDetails, so both must change together for another request.
 */
function serve(item: Partial<CustomerRequest>, extra: Record<string, (body: unknown) => Answer | Promise<Answer>> = {}) {
  return stubServer({ [`GET /api/customer/requests/${item.id ?? 7}`]: () => ({ body: { ...base, ...item } }), ...extra });
}

function renderDetails(id = 7) {
  return renderPage(<CustomerRequestDetailsPage id={id} />, `/customer/requests/${id}`);
}

afterEach(() => vi.unstubAllGlobals());

describe("the request details", () => {
  it("shows the number, the place, the description as written and the current step", async () => {
    serve({});
    renderDetails();
    expect(await screen.findByTestId("text-request-number")).toHaveTextContent("طلب #0007");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("كهرباء");
    // The typed place keeps its own direction inside either language.
    expect(screen.getByText((_, element) => element?.tagName === "P" && element.textContent === "السانية، وهران")).toBeInTheDocument();
    expect(screen.getByText("السانية")).toHaveAttribute("dir", "auto");
    // Compares textContent directly because toHaveTextContent collapses whitespace by default and
    // would accept a description whose line break had been lost.
    expect(screen.getByTestId("text-request-description").textContent).toBe("انقطاع الكهرباء\nفي المطبخ");
    expect(screen.getByTestId("text-request-state")).toHaveTextContent("الحرفي في الطريق");
    expect(screen.getByTestId("timeline-step-on_the_way")).toHaveAttribute("data-current", "true");
    expect(screen.getByTestId("link-back-to-requests")).toHaveAttribute("href", "/customer/requests");
  });

  // The third row has the same status as the first, searching; the rejected flag alone turns the
  // tone from blue to red and changes the advice.
  it.each<[string, Partial<CustomerRequest>, string, string]>([
    ["still searching", { customerStatus: "searching" }, "blue", "طلبك تحت المتابعة"],
    ["completed", { customerStatus: "completed" }, "green", "تم تنفيذ طلبك بنجاح."],
    ["turned down by the team", { customerStatus: "searching", rejected: true }, "red", "يمكنك إرسال طلب جديد"],
  ])("tells a request %s apart", async (_case, item, tone, line) => {
    serve({ ...item, craftsmanName: "" });
    renderDetails();
    const status = await screen.findByTestId("section-request-status");
    expect(status).toHaveAttribute("data-tone", tone);
    expect(status).toHaveTextContent(line);
  });

  it("shows a turned-down request as such rather than as a search, and offers a new request", async () => {
    serve({ customerStatus: "searching", craftsmanName: "", rejected: true });
    renderDetails();
    expect(await screen.findByTestId("text-request-state")).toHaveTextContent("تم رفض الطلب");
    expect(screen.getByTestId("link-rejected-new-request")).toHaveAttribute("href", "/customer/new-request");
    // Its tracking has ended: step 1 no longer rings as if the search went on.
    expect(screen.getByTestId("timeline-step-searching")).toHaveAttribute("data-current", "false");
    // The timeline closes with an ended step in place of the ones that would have followed, so the
    // assigned step must be gone and not merely inactive.
    expect(screen.getByTestId("timeline-step-ended")).toHaveTextContent("تم رفض الطلب");
    expect(screen.queryByTestId("timeline-step-assigned")).toBeNull();
  });

  // The three statuses show that the missing craftsman decides, not the step: even a completed
  // request gets no review card when there is nobody to review.
  it.each<CustomerRequest["customerStatus"]>(["searching", "completed", "in_progress"])(
    "has no craftsman block, report button or review card before a craftsman is assigned (%s)",
    async (customerStatus) => {
      serve({ customerStatus, craftsmanName: "" });
      renderDetails();
      // Wait for the loaded page first. While it is loading none of these elements exist, and the
      // checks for their absence would pass without proving anything.
      await screen.findByTestId("section-request-status");
      expect(screen.queryByTestId("section-craftsman")).toBeNull();
      expect(screen.queryByTestId("button-report-craftsman")).toBeNull();
      expect(screen.queryByTestId("review-form")).toBeNull();
      expect(screen.queryByTestId("review-thanks")).toBeNull();
    },
  );

  // Ratings are written with one decimal, so 3 becomes "3.0". A missing rating, be it undefined or
  // null, is shown as "5.0".
  it.each([
    [4.6, "4.6"],
    [3, "3.0"],
    [undefined, "5.0"],
    [null, "5.0"],
  ])("writes the craftsman's rating %s as %s", (rating, text) => {
    expect(craftsmanRatingText(rating)).toBe(text);
  });

  it("shows the craftsman's default rating when the server sends none", async () => {
    serve({ craftsmanRating: undefined });
    renderDetails();
    expect(await screen.findByTestId("text-craftsman-rating")).toHaveTextContent("5.0");
  });

  // A request id must be a whole number above zero. The four values break that in different ways:
  // zero, negative, fractional and not a number.
  it.each([0, -2, 1.5, Number.NaN])("tells the id %s is no request of his without asking the server", async (id) => {
    const sent = stubServer({});
    renderDetails(id);
    expect(await screen.findByRole("heading", { level: 1, name: "الطلب غير موجود" })).toBeInTheDocument();
    expect(screen.getByTestId("link-back-to-requests")).toHaveAttribute("href", "/customer/requests");
    // The log has to be empty: the page decides from the id alone and doesn't spend a request on
    // it.
    expect(sent).toEqual([]);
  });

  it("tells a request the server does not give him is not found, with the way back to his list", async () => {
    // A 404 is an answer, not a breakdown, so the page says that the request wasn't found and
    // shows no alert. The 503 in the next test gets the opposite treatment.
    stubServer({ "GET /api/customer/requests/7": () => ({ status: 404, body: { error: "الطلب غير موجود." } }) });
    renderDetails();
    expect(await screen.findByRole("heading", { level: 1, name: "الطلب غير موجود" })).toBeInTheDocument();
    expect(screen.getByTestId("link-back-to-requests")).toHaveAttribute("href", "/customer/requests");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the connection panel, with its retry, only when the server fails", async () => {
    stubServer({ "GET /api/customer/requests/7": () => ({ status: 503, body: { error: "حدث خطأ في الخادم. حاول مجدداً بعد قليل." } }) });
    renderDetails();
    // The wait of 10 seconds is longer than the library's default and shorter than the test's own
    // limit of 15, so a missing panel is reported as an element not found rather than as a test
    // that ran out of time.
    expect(await screen.findByRole("alert", {}, { timeout: 10_000 })).toHaveTextContent("تعذر تحميل البيانات");
    expect(screen.getByTestId("button-retry")).toBeInTheDocument();
    expect(screen.queryByText("الطلب غير موجود")).toBeNull();
  }, 15_000);
});

describe("the review card", () => {
  // Blank text becomes null, and other text loses its outer spaces. %j prints the values as JSON,
  // which keeps those spaces visible in the test's name.
  it.each([
    ["   ", null],
    ["  خدمة ممتازة  ", "خدمة ممتازة"],
  ])("sends the text %j as %j", (text, message) => {
    expect(reviewBody(4, text)).toEqual({ rating: 4, message });
  });

  it("asks for stars first, sends the review, then thanks with the chosen stars and the quoted text", async () => {
    // Set by the POST and read by the GET, so the stub behaves like a server that remembers.
    // Whether the page uses the reply to its review or reads the request again, it gets the same
    // reviewed record.
    let reviewed = false;
    const sent = stubServer({
      "GET /api/customer/requests/7": () => ({
        body: { ...base, customerStatus: "completed", ...(reviewed ? { reviewRating: 4, reviewMessage: "عمل نظيف" } : {}) },
      }),
      "POST /api/customer/requests/7/review": () => {
        reviewed = true;
        return { body: { ...base, customerStatus: "completed", reviewRating: 4, reviewMessage: "عمل نظيف" } };
      },
    });
    renderDetails();
    const form = await screen.findByTestId("review-form");
    expect(form).toHaveTextContent("كيف كانت تجربتك مع رضا بن علي؟");
    const send = within(form).getByTestId("button-send-review");
    // No star is chosen yet, and a rating is required while the text is optional.
    expect(send).toBeDisabled();

    await typingUser().click(screen.getByRole("button", { name: "تقييم 4 من 5" }));
    expect(screen.getByTestId("button-star-4")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("button-star-5")).toHaveAttribute("aria-pressed", "false");
    // Typed with spaces around it, so the sent body checked at the end proves that the text is
    // trimmed on its way.
    await typingUser().type(screen.getByTestId("input-review-message"), "  عمل نظيف ");
    await typingUser().click(send);

    const thanks = await screen.findByTestId("review-thanks");
    expect(within(thanks).getByTestId("review-stars")).toHaveAttribute("data-filled", "4");
    // The quotation marks are added by the page and aren't part of the stored message. The exact
    // comparison would also catch stray spaces inside them.
    expect(within(thanks).getByTestId("text-review-message").textContent).toBe("“عمل نظيف”");
    expect(screen.queryByTestId("review-form")).toBeNull();
    expect(sent.find((r) => r.method === "POST")?.body).toEqual({ rating: 4, message: "عمل نظيف" });
  });

  it("thanks without a quote for a review without text", async () => {
    // The rating is enough to count as reviewed. With 5 stars and a null message the page still
    // thanks the customer and leaves the quote out.
    serve({ customerStatus: "completed", reviewRating: 5, reviewMessage: null });
    renderDetails();
    const thanks = await screen.findByTestId("review-thanks");
    expect(within(thanks).getByTestId("review-stars")).toHaveAttribute("data-filled", "5");
    expect(within(thanks).queryByTestId("text-review-message")).toBeNull();
  });

  it("shows the server's refusal and keeps the form", async () => {
    // The 409 stands for a request that already has a review, although the loaded record shows
    // none, so the form is open and the refusal comes after sending.
    serve(
      { customerStatus: "completed" },
      { "POST /api/customer/requests/7/review": () => ({ status: 409, body: { error: "لقد قيّمت هذا الطلب من قبل." } }) },
    );
    renderDetails();
    // Awaited because the stars aren't there until the request has loaded.
    await typingUser().click(await enabledByTestId("button-star-2"));
    await typingUser().click(screen.getByTestId("button-send-review"));
    expect(await screen.findByTestId("text-review-error")).toHaveTextContent("لقد قيّمت هذا الطلب من قبل.");
    expect(screen.getByTestId("review-form")).toBeInTheDocument();
    // The button is enabled again, which means the chosen star was kept and the customer can retry
    // without choosing anew.
    expect(screen.getByTestId("button-send-review")).toBeEnabled();
  });
});

describe("the report dialog", () => {
  it("names the craftsman and the request, and sends only a text of three letters or more", async () => {
    const sent = serve({}, { "POST /api/issue-reports": () => ({ body: ownIssueReportRecord(1, { offerId: 7 }) }) });
    const { queryClient } = renderDetails();
    // Placed before the dialog is opened, so that the refresh of the customer's own reports after
    // sending is recorded.
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    await typingUser().click(await enabledByTestId("button-report-craftsman"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("بلاغ عن رضا بن علي");
    // The dialog writes the bare number, #7, unlike the page's heading, which pads it to #0007.
    expect(within(dialog).getByTestId("text-report-request")).toHaveTextContent("مرتبط بالطلب #7 · كهرباء");
    expect(within(dialog).getByTestId("select-report-category")).toHaveValue(REPORT_CATEGORIES[0]);

    const send = within(dialog).getByTestId("button-send-report");
    const text = within(dialog).getByTestId("input-report-message");
    // Four characters are typed, but only two remain once the outer spaces are trimmed, so the
    // button must stay disabled. Adding one more letter turns the inner space into part of the
    // text and the trimmed length becomes four, which is enough.
    await typingUser().type(text, " عط ");
    expect(send).toBeDisabled();
    await typingUser().type(text, "ل");
    expect(send).toBeEnabled();
    await typingUser().selectOptions(within(dialog).getByTestId("select-report-category"), "الحرفي لم يحضر");
    await typingUser().click(send);

    expect(await within(dialog).findByTestId("text-report-sent")).toBeInTheDocument();
    // Comparing the whole list proves that exactly one report was sent. The request's id travels
    // as offerId, and the message arrives trimmed.
    expect(sent.filter((r) => r.method === "POST")).toEqual([
      { method: "POST", path: "/api/issue-reports", body: { offerId: 7, category: "الحرفي لم يحضر", message: "عط ل" } },
    ]);
    expect(text).toHaveValue("");
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keyOf("GET /api/my-issue-reports") });
    // A new text alone doesn't allow a second report while the dialog still shows that the first
    // was sent. Closing and reopening it, as below, lifts that.
    await typingUser().type(text, "مشكلة ثانية");
    expect(send).toBeDisabled();

    // Opened again, the category stays, the text is the one left there and it may be sent anew.
    await typingUser().click(within(dialog).getByTestId("button-close-report"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await typingUser().click(screen.getByTestId("button-report-craftsman"));
    const again = await screen.findByRole("dialog");
    // Reopening clears the sent notice but keeps the category and the unsent text, so a customer
    // who closes the dialog by mistake loses nothing he typed.
    expect(within(again).queryByTestId("text-report-sent")).toBeNull();
    expect(within(again).getByTestId("select-report-category")).toHaveValue("الحرفي لم يحضر");
    expect(within(again).getByTestId("input-report-message")).toHaveValue("مشكلة ثانية");
    expect(within(again).getByTestId("button-send-report")).toBeEnabled();
  });

  it("shows the server's refusal, or its own sentence when there is none", async () => {
    // The handler returns whatever this variable holds when it is called, so assigning a new value
    // later changes the second reply.
    let answer: Answer = { status: 403, body: { error: "لا يمكنك الإبلاغ عن هذا الطلب." } };
    serve({}, { "POST /api/issue-reports": () => answer });
    renderDetails();
    await typingUser().click(await enabledByTestId("button-report-craftsman"));
    await typingUser().type(screen.getByTestId("input-report-message"), "لم يرد على الهاتف");
    await typingUser().click(screen.getByTestId("button-send-report"));
    expect(await screen.findByTestId("text-report-error")).toHaveTextContent("لا يمكنك الإبلاغ عن هذا الطلب.");
    expect(screen.getByTestId("input-report-message")).toHaveValue("لم يرد على الهاتف");

    // This refusal brings no sentence to show, so the page must write its own, with the status
    // code in it.
    answer = { status: 400, body: { error: "" } };
    await typingUser().click(screen.getByTestId("button-send-report"));
    // Waits for the text and not just for the element, since the error of the first attempt uses
    // the same test id and could be found too early.
    await waitFor(() => expect(screen.getByTestId("text-report-error")).toHaveTextContent("تعذر تنفيذ العملية (400)"));
  });

  it("stays open when Escape is pressed while the report is being sent", async () => {
    // The report stays under way until this is resolved, which gives the test time to press Escape
    // in the middle of sending.
    const held = deferred<Answer>();
    serve({}, { "POST /api/issue-reports": () => held.promise });
    renderDetails();
    await typingUser().click(await enabledByTestId("button-report-craftsman"));
    await typingUser().type(screen.getByTestId("input-report-message"), "لم يحضر في الموعد");
    await typingUser().click(screen.getByTestId("button-send-report"));
    // The close button is blocked during sending, and the Escape key checked next must not offer a
    // way past it.
    expect(screen.getByTestId("button-close-report")).toBeDisabled();

    // The dialog closes after its exit animation's timer; a fake clock moves past it instead of sleeping.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The finally block brings the real clock back even when an assertion fails; otherwise the
    // fake one would carry over into whatever runs afterwards.
    try {
      // fireEvent dispatches the key at once and needs no timer of its own, which suits a stopped
      // clock.
      fireEvent.keyDown(window, { key: "Escape" });
      // Three times the closing delay is well past the moment at which a dialog that had begun to
      // close would be gone. Without moving the clock, a dialog still in its exit animation would
      // pass as open. act lets React apply the resulting updates before the check.
      await act(() => vi.advanceTimersByTimeAsync(MODAL_CLOSE_DELAY_MS * 3));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }

    // Answered only after the real timers are back, because the wait on the next line relies on
    // them.
    held.resolve({ body: ownIssueReportRecord(3, { offerId: 7 }) });
    expect(await screen.findByTestId("text-report-sent")).toBeInTheDocument();
    // The ignored Escape isn't made up for later: once the report has gone through, the dialog is
    // still open and shows the sent notice.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});
