/*
 * Drives the points administration page through its rendered form, cards, rows and dialog against
 * a stubbed API. Each test starts the stub first, renders, waits for loaded content and then
 * checks both what the screen shows and which requests were sent. The request log is the main
 * evidence: bodies prove what a form or a decision turned into, and the number of GETs proves that
 * a list was read again.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PointPackage, PointPurchase } from "@/core/domain/records";
import { renderWithQueries, stubApi, type Answer, type Sent } from "@/operations/shared/console-test-support";
import { AdminPointPackagesPage } from "./admin-point-packages-page";
import { enabledByTestId } from "@/test-support/ready";
import { keyOf } from "@/core/api/client";
import { aPackage, aPurchase, aWallet } from "@/test-support/craftsmen-records";
import { operationsSummary } from "@/test-support/offer-records";

/**
 * Hidden and with a negative bonus at once, so a single package covers the hidden badge, the
 * absent gift text and the clamping of the bonus to 0 in the form.
 */
const HIDDEN: PointPackage = aPackage({ id: 4, name: "ذهبية", priceDzd: 8000, points: 800, bonusPoints: -20, isActive: false });
/**
 * The purchase still open for review. Its 800 points and 80 bonus points give the total of 880
 * that the row test expects.
 */
const PENDING: PointPurchase = aPurchase({
  id: 31,
  status: "pending",
  craftsmanName: "سمير",
  specialty: "سباكة",
  packageName: "ذهبية",
  priceDzd: 8000,
  points: 800,
  bonusPoints: 80,
  paymentMethod: "ccp",
  paymentReceiptPath: "/objects/uploads/r-31",
  createdAt: "2025-03-01T09:00:00.000Z",
});
/**
 * Already confirmed and without a bonus, so its row must show a status chip and a plain total of
 * 150 with no split.
 */
const DONE: PointPurchase = aPurchase({ id: 30, status: "confirmed", packageName: "صغيرة", priceDzd: 1500, points: 150, bonusPoints: 0, paymentReceiptPath: "" });

/**
 * Supplies a working answer for the requests these tests make and returns the log of what was
 * sent. The given routes are spread last, so a test replaces just the answer it cares about.
 */
function serve(routes: Record<string, (sent: Sent) => Answer | Promise<Answer>> = {}) {
  return stubApi({
    "GET /api/points/admin/packages": () => ({ body: { items: [HIDDEN] } }),
    "GET /api/points/admin/purchases": () => ({ body: { items: [PENDING, DONE] } }),
    "GET /api/admin/operations-summary": () => ({ body: operationsSummary({ pendingPointPurchases: 1 }) }),
    "POST /api/points/admin/packages": () => ({ body: { package: aPackage({ id: 5 }) } }),
    "PATCH /api/points/admin/packages/4": () => ({ body: { package: HIDDEN } }),
    "POST /api/points/admin/purchases/31/review": () => ({ body: { purchase: PENDING } }),
    ...routes,
  });
}

/**
 * The cast is there because the tests read .value, which a plain HTMLElement does not have.
 */
const input = (name: string) => screen.getByTestId(`input-point-package-${name}`) as HTMLInputElement;
/**
 * Matches on method and exact path. Despite its name it is also used to count GETs, which is how a
 * refetch is proved.
 */
const writes = (log: Sent[], method: string, path: string) => log.filter((s) => s.method === method && s.path === path);

describe("AdminPointPackagesPage", () => {
  let prompt: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  // Fresh mocks for each test keep the call counts separate, which the "asked once or not at all"
  // check depends on. The real dialogs would need someone to answer them.
  beforeEach(() => {
    prompt = vi.fn();
    alert = vi.fn();
    vi.stubGlobal("prompt", prompt);
    vi.stubGlobal("alert", alert);
  });
  // Puts the real globals back so the stubs do not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  it("creates a package from the form, then empties it", async () => {
    const log = serve();
    renderWithQueries(<AdminPointPackagesPage />);
    // Waits for the first package read to finish, so the second GET counted at the end can only
    // come from the save.
    await screen.findByTestId("card-point-package-4");
    expect(screen.getByText("إضافة عرض جديد")).toBeInTheDocument();
    fireEvent.change(input("name"), { target: { value: "  باقة الصيف " } });
    fireEvent.change(input("price"), { target: { value: "3000" } });
    fireEvent.click(screen.getByTestId("checkbox-point-package-active"));
    fireEvent.submit(screen.getByTestId("form-point-package"));
    expect(await screen.findByTestId("text-point-packages-message")).toHaveTextContent("تم إنشاء العرض.");
    // Only the name, price and active flag were touched. The name is trimmed, 500 and 50 are the
    // form's defaults, and one click on the checkbox turned its default of true into false.
    expect(writes(log, "POST", "/api/points/admin/packages")[0].body).toEqual({
      name: "باقة الصيف",
      priceDzd: 3000,
      points: 500,
      bonusPoints: 50,
      discountPercent: 0,
      isActive: false,
    });
    expect(input("name").value).toBe("");
    // An emptied form means the default price of 5000, not a blank field.
    expect(input("price").value).toBe("5000");
    // One read when the page opened and one after the save.
    expect(writes(log, "GET", "/api/points/admin/packages")).toHaveLength(2);
  });

  it("edits a hidden package with a negative bonus, sending 0 as the bonus", async () => {
    const log = serve();
    renderWithQueries(<AdminPointPackagesPage />);
    const card = await screen.findByTestId("card-point-package-4");
    expect(card).toHaveTextContent("مخفي");
    expect(card).not.toHaveTextContent("هدية");
    fireEvent.click(card);
    expect(screen.getByText("تعديل العرض")).toBeInTheDocument();
    // The package holds -20, but the form starts from 0, and that 0 is what the PATCH below
    // carries.
    expect(input("bonus").value).toBe("0");
    fireEvent.change(input("points"), { target: { value: "900" } });
    fireEvent.click(screen.getByTestId("button-save-point-package"));
    expect(await screen.findByTestId("text-point-packages-message")).toHaveTextContent("تم تحديث العرض.");
    expect(writes(log, "PATCH", "/api/points/admin/packages/4")[0].body).toEqual({
      name: "ذهبية",
      priceDzd: 8000,
      points: 900,
      bonusPoints: 0,
      discountPercent: 0,
      isActive: false,
    });
    // The heading for a new package shows that a successful edit also leaves edit mode.
    expect(screen.getByText("إضافة عرض جديد")).toBeInTheDocument();
  });

  it("keeps the form and shows the server's text when a save fails; cancel empties it", async () => {
    // The error text in the body must reach the screen in place of the general failure message.
    serve({ "PATCH /api/points/admin/packages/4": () => ({ status: 400, body: { error: "اسم العرض طويل جداً." } }) });
    renderWithQueries(<AdminPointPackagesPage />);
    fireEvent.click(await enabledByTestId("card-point-package-4"));
    fireEvent.submit(screen.getByTestId("form-point-package"));
    expect(await screen.findByTestId("text-point-packages-message")).toHaveTextContent("اسم العرض طويل جداً.");
    // The form is reset only after a successful call, so what was typed survives the 400.
    expect(input("name").value).toBe("ذهبية");
    fireEvent.click(screen.getByTestId("button-cancel-point-package-edit"));
    expect(input("name").value).toBe("");
    expect(screen.queryByTestId("button-cancel-point-package-edit")).not.toBeInTheDocument();
  });

  // Each row gives the button, the prompt's answer and the expected body. The reason is sent with
  // its outer spaces kept, and a dismissed prompt still sends the rejection with a null note.
  it.each<[string, string, string | null, { decision: string; note: string | null }]>([
    ["confirms without asking", "confirm", null, { decision: "confirmed", note: null }],
    ["rejects with the reason as typed", "reject", " وصل غير واضح ", { decision: "rejected", note: " وصل غير واضح " }],
    ["rejects with no reason when the prompt is dismissed", "reject", null, { decision: "rejected", note: null }],
  ])("%s", async (_label, action, answer, body) => {
    prompt.mockReturnValue(answer);
    const log = serve();
    const { queryClient } = renderWithQueries(<AdminPointPackagesPage />);
    // Seeds the craftsman's wallet so there is a cache entry to invalidate. Nothing on this page
    // reads that key, so no refetch clears the flag before the last line checks it.
    queryClient.setQueryData(keyOf("GET /api/points/me"), aWallet());
    fireEvent.click(await enabledByTestId(`button-${action}-purchase-31`));
    await waitFor(() => expect(writes(log, "POST", "/api/points/admin/purchases/31/review")).toHaveLength(1));
    expect(writes(log, "POST", "/api/points/admin/purchases/31/review")[0].body).toEqual(body);
    expect(prompt).toHaveBeenCalledTimes(action === "reject" ? 1 : 0);
    if (action === "reject") expect(prompt).toHaveBeenCalledWith("سبب الرفض (اختياري):", "");
    // The pending counter stays at 1 in the stub, so the second read comes from the review itself
    // and not from the counter watcher.
    await waitFor(() => expect(writes(log, "GET", "/api/points/admin/purchases")).toHaveLength(2));
    expect(queryClient.getQueryState(keyOf("GET /api/points/me"))?.isInvalidated).toBe(true);
  });

  it("alerts a failed review and keeps the details dialog open", async () => {
    // Stands for a purchase that was reviewed elsewhere in the meantime.
    serve({ "POST /api/points/admin/purchases/31/review": () => ({ status: 409, body: { error: "تمت مراجعة طلب الشحن هذا من قبل." } }) });
    renderWithQueries(<AdminPointPackagesPage />);
    fireEvent.click(await enabledByTestId("button-review-first-purchase"));
    const dialog = await screen.findByTestId("dialog-purchase-details");
    fireEvent.click(within(dialog).getByTestId("button-confirm-purchase-dialog"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("تمت مراجعة طلب الشحن هذا من قبل."));
    expect(screen.getByTestId("text-point-packages-message")).toHaveTextContent("تمت مراجعة طلب الشحن هذا من قبل.");
    expect(screen.getByTestId("dialog-purchase-details")).toBeInTheDocument();
    // The button is enabled again because the busy mark is removed after a failure as well, so the
    // administrator can retry.
    expect(within(dialog).getByTestId("button-confirm-purchase-dialog")).toBeEnabled();
  });

  it("shows each purchase's points, receipt and state, and the details of an unknown payment method", async () => {
    serve();
    renderWithQueries(<AdminPointPackagesPage />);
    // Uses the ar-DZ formatter for the expected numbers, so the test does not fix which digits the
    // runtime prints.
    const points = new Intl.NumberFormat("ar-DZ");
    expect(await screen.findByTestId("text-purchase-points-31")).toHaveTextContent(`${points.format(880)} نقطة (800+80)`);
    // Compares the whole textContent, since toHaveTextContent with a string also passes on a
    // partial match and would miss a trailing split.
    expect(screen.getByTestId("text-purchase-points-30").textContent).toBe(`${points.format(150)} نقطة`);
    expect(screen.getByTestId("row-point-purchase-31")).toHaveAttribute("data-pending", "true");
    expect(screen.getByTestId("status-point-purchase-30")).toHaveTextContent("تم الشحن");
    expect(screen.queryByTestId("link-purchase-receipt-30")).not.toBeInTheDocument();
    const link = screen.getByTestId("link-purchase-receipt-31");
    // The stored path begins with /objects and the link must go through /api/storage.
    expect(link).toHaveAttribute("href", "/api/storage/objects/uploads/r-31");
    expect(link).toHaveAttribute("rel", expect.stringContaining("noreferrer"));

    fireEvent.click(screen.getByTestId("button-purchase-details-31"));
    const dialog = await screen.findByTestId("dialog-purchase-details");
    expect(dialog).toHaveTextContent("CCP");
    expect(dialog).toHaveTextContent("منها 80 نقطة هدية");
    expect(screen.getByText("تفاصيل طلب الشحن #31")).toBeInTheDocument();
  });

  it("hides the notice while nothing waits, and says so when there are no purchases", async () => {
    // Both answers are replaced, because the notice depends on the counter and the empty text on
    // the list.
    serve({
      "GET /api/admin/operations-summary": () => ({ body: operationsSummary({ pendingPointPurchases: 0 }) }),
      "GET /api/points/admin/purchases": () => ({ body: { items: [] } }),
    });
    renderWithQueries(<AdminPointPackagesPage />);
    expect(await screen.findByText("لا توجد طلبات شراء بعد.")).toBeInTheDocument();
    expect(screen.queryByTestId("notice-pending-purchases")).not.toBeInTheDocument();
  });
});
