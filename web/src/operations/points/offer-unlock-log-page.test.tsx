/*
 * Renders the unlock log page against stubbed GET endpoints and checks what a reader sees in the
 * rows, the stat cards, the empty state and the error state. Each test stubs the API first and
 * renders second, then waits for an element that appears only once the reads have finished; the
 * checks after that can be synchronous.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithQueries, stubApi } from "@/operations/shared/console-test-support";
import { OfferUnlockLogPage } from "./offer-unlock-log-page";
import { enabledByTestId } from "@/test-support/ready";
import { pointCommission, staffOffer } from "@/test-support/offer-records";

// Removes the globals stubbed through vi, so one test's stubs can't answer the next test's
// requests.
afterEach(() => vi.unstubAllGlobals());

/**
 * One record for each wording of the charged column: a paid charge, a waived one, a pending one
 * and a paid one that charged 0. The ids are deliberately unsorted, so the order check below
 * proves something.
 */
const COMMISSIONS = ([
  { offerId: 3, basePoints: 50, settlementStatus: "paid", chargedPoints: 50, settledAt: "2025-01-02T10:00:00Z" },
  { offerId: 9, basePoints: 80, settlementStatus: "waived", chargedPoints: 0 },
  { offerId: 5, basePoints: 60, settlementStatus: "pending" },
  { offerId: 2, basePoints: 40, settlementStatus: "paid", chargedPoints: 0 },
]).map(pointCommission);
const points = (n: number) => `${new Intl.NumberFormat("ar-DZ").format(n)} نقطة`;

describe("OfferUnlockLogPage", () => {
  it("lists every unlock price with its job, falling back for a job the list lacks", async () => {
    stubApi({
      "GET /api/offers": () => ({ body: [staffOffer({ id: 3, title: "تسرب مياه", serviceType: "سباكة", craftsmanId: 4, craftsmanName: "كريم" })] }),
      "GET /api/points/offers": () => ({ body: { items: COMMISSIONS } }),
    });
    renderWithQueries(<OfferUnlockLogPage />);
    // Offer 9 has a record but is absent from the offers list, so its title becomes its number and
    // its craftsman the unassigned label.
    const missing = await screen.findByTestId("row-unlock-9");
    expect(missing).toHaveTextContent("عرض #9");
    expect(missing).toHaveTextContent("غير مسند");
    // Accepted by an administrator on the craftsman's behalf: free, and not an older unlock.
    expect(screen.getByTestId("text-unlock-charged-9")).toHaveTextContent("دون خصم");
    expect(screen.getByTestId("text-unlock-charged-2")).toHaveTextContent("سابق");
    expect(screen.getByTestId("text-unlock-charged-3")).toHaveTextContent(points(50));
    expect(screen.getByTestId("text-unlock-charged-5")).toHaveTextContent("—");
    expect(screen.getByTestId("row-unlock-3")).toHaveTextContent("كريم");
    // The records arrive as 3, 9, 5, 2 and must show highest id first.
    expect(screen.getAllByTestId(/^row-unlock-/).map((row) => row.dataset.testid)).toEqual(["row-unlock-9", "row-unlock-5", "row-unlock-3", "row-unlock-2"]);
    // Only offer 3 adds points: 9 and 2 charged 0, and 5 is still pending.
    expect(screen.getByTestId("stat-نقاط تم استخدامها")).toHaveTextContent(points(50));
    expect(screen.getByTestId("stat-عروض لم تُفتح")).toHaveTextContent("1 فتح سابق من النظام القديم");
  });

  it("shows the empty state without records", async () => {
    stubApi({ "GET /api/offers": () => ({ body: [] }), "GET /api/points/offers": () => ({ body: { items: [] } }) });
    renderWithQueries(<OfferUnlockLogPage />);
    expect(await screen.findByText("لا توجد عروض بعد")).toBeInTheDocument();
    // With no legacy unlocks, the card's detail is the waiting text instead of a count.
    expect(screen.getByTestId("stat-عروض لم تُفتح")).toHaveTextContent("بانتظار شراء التفاصيل");
  });

  it("retries both reads after a failure", async () => {
    // The handler reads this flag on each call, so a single stub can fail first and succeed on the
    // retry.
    let failing = true;
    const log = stubApi({
      "GET /api/offers": () => ({ body: [] }),
      "GET /api/points/offers": () => (failing ? { status: 500, body: { error: "" } } : { body: { items: COMMISSIONS } }),
    });
    renderWithQueries(<OfferUnlockLogPage />);
    failing = false;
    fireEvent.click(await enabledByTestId("button-retry"));
    expect(await screen.findByTestId("row-unlock-9")).toBeInTheDocument();
    // One call on mount and one from the retry, although the offers read had not failed.
    expect(log.filter((s) => s.path === "/api/offers")).toHaveLength(2);
  });
});
