/*
 * Renders the points wallet page against a stubbed fetch and follows a top-up from picking a
 * package, through the receipt upload, to the new request in the list, along with the failure
 * paths around it. The serve helper supplies a working route table, and a test overrides just the
 * routes it cares about. Route handlers are closures that run per request, so a test can change a
 * local variable midway and alter what the next refetch receives. Stubs have to be in place before
 * renderPage, because mounting the page already sends requests. The fetch stub is lifted after
 * each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { interfaceContentAnswer } from "@/test-support/platform-records";
import type { PointPackage, PointPurchase, PointsWallet } from "@/core/domain/records";
import { PointsWalletPage } from "./points-wallet-page";
import { DEFAULT_PAYMENT_ACCOUNT } from "./payment-account";
import { RECEIPT_REFUSED } from "./wallet-rules";
import { enabledByTestId } from "@/test-support/ready";
import { aPackage, aPurchase, aTransaction } from "@/test-support/craftsmen-records";
import { keyOf } from "@/core/api/client";

// Hands the picked file back untouched, so the name and content type asserted in the purchase body
// are those of the file the test made.
vi.mock("@/core/media/compress-image", () => ({ compressImage: vi.fn(async (file: File) => file) }));

/**
 * Both fields are optional: a missing status is sent as 200 and a missing body as an empty object.
 */
type Answer = { status?: number; body?: unknown };
type Sent = { method: string; path: string; body: unknown };
type Route = (sent: Sent) => Answer | Promise<Answer>;

/**
 * Routes are keyed by method and path, such as "GET /api/points/me". The returned array is live:
 * requests made later keep being pushed to it, so a test can search it after the page has acted. A
 * request with no route gets a 404 instead of throwing, which is what the page's craftsman query
 * receives under serve.
 */
function stubServer(routes: Record<string, Route>): Sent[] {
  const log: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The base lets relative paths parse, and pathname drops any query string, so route keys are
      // written without one.
      const path = new URL(String(input), "http://localhost").pathname;
      const method = (init?.method ?? "GET").toUpperCase();
      // Only string bodies are parsed as JSON; an uploaded file is logged with an undefined body.
      const body = typeof init?.body === "string" && init.body ? JSON.parse(init.body) : undefined;
      const sent = { method, path, body };
      log.push(sent);
      const route = routes[`${method} ${path}`];
      const answer = route ? await route(sent) : { status: 404, body: { error: "غير موجود" } };
      return new Response(JSON.stringify(answer.body ?? {}), {
        status: answer.status ?? 200,
        headers: { "content-type": "application/json" },
      });
    }),
  );
  return log;
}

/**
 * With 500 points and 50 bonus points, this package should be announced as 550 in the sent
 * message.
 */
const PRO: PointPackage = aPackage({ id: 11, name: "أي اسم", priceDzd: 5000, points: 500, bonusPoints: 50, isActive: true });
const PENDING: PointPurchase = aPurchase({ id: 70, status: "pending", packageName: "قديمة", priceDzd: 2000, points: 200, bonusPoints: 0 });

const wallet = (patch: Partial<PointsWallet> = {}): PointsWallet => ({
  balancePoints: 0,
  packages: [PRO],
  purchases: [],
  transactions: [],
  ...patch,
});

/**
 * The overrides are spread last, so a route passed by a test replaces the default with the same
 * key while the others stay.
 */
function serve(routes: Record<string, Route> = {}) {
  return stubServer({
    "GET /api/points/me": () => ({ body: wallet() }),
    "GET /api/public/interface-content": () => ({ body: interfaceContentAnswer({ payment: { baridimobRip: "00799999001122334455" } }) }),
    "POST /api/storage/uploads/request-url": () => ({
      body: { uploadURL: "/api/storage/uploads/slot-1", objectPath: "/objects/uploads/receipt-1" },
    }),
    "PUT /api/storage/uploads/slot-1": () => ({ body: {} }),
    "POST /api/points/me/purchases": () => ({ body: { purchase: aPurchase({ id: 71 }) } }),
    ...routes,
  });
}

function renderPage() {
  // A new client per render keeps one test's cached wallet out of the next, and with retries off
  // by default a 500 answer becomes an error without repeated attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <PointsWalletPage />
    </QueryClientProvider>,
  );
  return queryClient;
}

/**
 * The real content is one character; size is overridden on the instance so that a 12 MB file can
 * be simulated without allocating it.
 */
const receipt = (name = "wasl.png", type = "image/png", size = 2048) => {
  const file = new File(["x"], name, { type });
  Object.defineProperty(file, "size", { value: size });
  return file;
};
const pick = (file: File) => fireEvent.change(screen.getByTestId("input-receipt-file"), { target: { files: [file] } });
const send = () => screen.getByTestId("button-send-purchase");

/**
 * The cards exist only once the wallet has loaded, hence the wait before the click. Tests that use
 * this start with a rendered page whose wallet still lists PRO.
 */
async function openDialog() {
  fireEvent.click(await enabledByTestId(`button-package-${PRO.id}`));
  return screen.findByTestId("dialog-point-purchase");
}

describe("PointsWalletPage", () => {
  beforeEach(() => {
    // The two blob methods are added onto the real URL constructor, so "new URL" inside the fetch
    // stub still works while previews get a fixed address to assert on.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: vi.fn(() => "blob:receipt"), revokeObjectURL: vi.fn() }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("uploads the receipt, sends the purchase with the chosen method, and shows the new request under review", async () => {
    // The handler reads this variable at request time, so reassigning it later changes the answer
    // to the refetch.
    let answered = wallet();
    const sent = serve({ "GET /api/points/me": () => ({ body: answered }) });
    renderPage();
    await openDialog();
    expect(send()).toBeDisabled();
    fireEvent.click(screen.getByTestId("radio-payment-ccp"));
    pick(receipt());
    expect(screen.getByAltText("معاينة وصل الشحن")).toHaveAttribute("src", "blob:receipt");
    expect(send()).toBeEnabled();

    // Must be set before the click: a successful send invalidates the wallet query, and the
    // refetch has to find the new purchase.
    answered = wallet({ purchases: [{ ...PENDING, id: 71, packageName: "أي اسم", priceDzd: 5000, points: 500, bonusPoints: 50 }] });
    fireEvent.click(send());

    expect(await screen.findByTestId("text-wallet-message")).toHaveTextContent(
      `تم إرسال طلب شحن ${new Intl.NumberFormat("ar-DZ").format(550)} نقطة مع وصل الدفع إلى الإدارة. سيظهر الرصيد بعد تأكيد العملية.`,
    );
    expect(screen.queryByTestId("dialog-point-purchase")).not.toBeInTheDocument();
    // The objectPath comes from the answer to the upload address request, which shows that the
    // upload result is carried into the purchase.
    expect(sent.find((s) => s.method === "POST" && s.path === "/api/points/me/purchases")?.body).toEqual({
      packageId: 11,
      paymentMethod: "ccp",
      receipt: { objectPath: "/objects/uploads/receipt-1", originalName: "wasl.png", contentType: "image/png" },
    });
    // Awaited separately because the message is set before the wallet refetch has finished.
    expect(await screen.findByTestId("status-wallet-purchase-71")).toHaveTextContent("قيد المراجعة");
    expect(screen.getByTestId("badge-pending-purchase")).toHaveTextContent("طلب شحن قيد المراجعة");
  });

  it.each([
    ["a picture of 12 MB", receipt("big.jpg", "image/jpeg", 12 * 1024 * 1024)],
    ["a GIF", receipt("anim.gif", "image/gif")],
  ])("refuses %s and keeps the earlier receipt", async (_label, refused) => {
    serve();
    renderPage();
    await openDialog();
    // The first refusal happens with nothing picked, so there is an error and no preview. The
    // valid pick then clears the error, and the second refusal must leave that valid receipt in
    // place with sending still possible.
    pick(refused);
    expect(screen.getByTestId("text-purchase-error")).toHaveTextContent(RECEIPT_REFUSED);
    expect(screen.queryByAltText("معاينة وصل الشحن")).not.toBeInTheDocument();
    pick(receipt());
    expect(screen.queryByTestId("text-purchase-error")).not.toBeInTheDocument();
    pick(refused);
    expect(screen.getByAltText("معاينة وصل الشحن")).toBeInTheDocument();
    expect(send()).toBeEnabled();
  });

  it("opens the dialog with a pending purchase but keeps sending off", async () => {
    // The confirmed purchase comes first on purpose: the pending one has to be found by status,
    // not by being at the head of the list.
    serve({ "GET /api/points/me": () => ({ body: wallet({ purchases: [{ ...PENDING, id: 80, status: "confirmed" }, PENDING] }) }) });
    renderPage();
    await openDialog();
    // With a receipt picked, the pending purchase is the remaining reason for the disabled button.
    pick(receipt());
    expect(screen.getByTestId("notice-pending-purchase")).toBeInTheDocument();
    expect(send()).toBeDisabled();
  });

  it("keeps the dialog open with its receipt when the request fails, showing the server's text", async () => {
    serve({ "POST /api/points/me/purchases": () => ({ status: 409, body: { error: "لديك طلب شحن قيد المراجعة." } }) });
    renderPage();
    await openDialog();
    pick(receipt());
    fireEvent.click(send());
    expect(await screen.findByTestId("text-purchase-error")).toHaveTextContent("لديك طلب شحن قيد المراجعة.");
    expect(screen.getByAltText("معاينة وصل الشحن")).toBeInTheDocument();
    // Sending stays possible after the 409, so the user can try again without picking the receipt
    // anew.
    expect(send()).toBeEnabled();
  });

  it("keeps an open dialog, its method and its receipt through a failed background refresh", async () => {
    let failing = false;
    serve({ "GET /api/points/me": () => (failing ? { status: 500, body: {} } : { body: wallet() }) });
    const queryClient = renderPage();
    await openDialog();
    fireEvent.click(screen.getByTestId("radio-payment-ccp"));
    pick(receipt());
    failing = true;
    // refetchQueries does not reject when the fetch fails, so the next line checks the query state
    // to prove the refresh really ended in an error.
    await queryClient.refetchQueries({ queryKey: keyOf("GET /api/points/me") });
    await waitFor(() => expect(queryClient.getQueryState(keyOf("GET /api/points/me"))?.status).toBe("error"));
    expect(screen.getByTestId("dialog-point-purchase")).toBeInTheDocument();
    expect(screen.getByTestId("radio-payment-ccp")).toBeChecked();
    expect(screen.getByAltText("معاينة وصل الشحن")).toBeInTheDocument();
  });

  it("shows the retry state when the wallet cannot be read, and the page once it can", async () => {
    let failing = true;
    serve({ "GET /api/points/me": () => (failing ? { status: 500, body: {} } : { body: wallet({ balancePoints: 40 }) }) });
    renderPage();
    failing = false;
    fireEvent.click(await enabledByTestId("button-retry"));
    // A balance of 40 is above zero, so the badge reads as ready rather than asking for a top-up.
    expect(await screen.findByTestId("badge-wallet-state")).toHaveTextContent("جاهز لفتح العروض");
  });

  describe("copying the RIP", () => {
    let writeText: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      writeText = vi.fn(async () => undefined);
      // The property is configurable so that this hook can define it again before the next test.
      Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    });

    it("copies the interface content's RIP and shows the notice while BaridiMob is chosen", async () => {
      serve();
      renderPage();
      await openDialog();
      // Waits for the number from the interface content to be on screen; clicking sooner could
      // copy the default account instead.
      await screen.findByText("00799999001122334455");
      fireEvent.click(screen.getByTestId("button-copy-rip"));
      expect(await screen.findByTestId("text-copy-notice")).toHaveTextContent("تم نسخ رقم RIP بنجاح.");
      expect(writeText).toHaveBeenCalledWith("00799999001122334455");
    });

    it("copies without choosing BaridiMob and without the notice while CCP is chosen", async () => {
      // With the interface content failing, the dialog falls back to the default account, which is
      // the number expected on the clipboard.
      serve({ "GET /api/public/interface-content": () => ({ status: 500, body: {} }) });
      renderPage();
      await openDialog();
      fireEvent.click(screen.getByTestId("radio-payment-ccp"));
      fireEvent.click(screen.getByTestId("button-copy-rip"));
      // Waiting for the write first gives the absence check below its meaning, since the copy has
      // been attempted by then.
      await waitFor(() => expect(writeText).toHaveBeenCalledWith(DEFAULT_PAYMENT_ACCOUNT.baridimobRip));
      expect(screen.getByTestId("radio-payment-ccp")).toBeChecked();
      expect(screen.queryByTestId("text-copy-notice")).not.toBeInTheDocument();
    });

    it("says so when the clipboard refuses", async () => {
      // Replaces the resolving implementation from the hook, so the copy ends in the dialog's
      // error text.
      writeText.mockRejectedValue(new Error("denied"));
      serve();
      renderPage();
      const dialog = await openDialog();
      fireEvent.click(within(dialog).getByTestId("button-copy-rip"));
      expect(await screen.findByTestId("text-purchase-error")).toHaveTextContent("تعذر نسخ رقم RIP. انسخه يدويًا من البطاقة.");
    });
  });

  it("shows a package without gift points without the gift badge or the split line", async () => {
    // With 300 points and no bonus, the card has nothing to split, so neither the gift wording nor
    // the base wording may appear.
    serve({ "GET /api/points/me": () => ({ body: wallet({ packages: [{ ...PRO, id: 12, priceDzd: 3000, points: 300, bonusPoints: 0, name: "" }] }) }) });
    renderPage();
    const card = await screen.findByTestId("button-package-12");
    expect(card).toHaveTextContent("عرض نقاط");
    expect(card).not.toHaveTextContent("هدية");
    expect(card).not.toHaveTextContent("أساسية");
  });

  it("titles a movement by its note, else its kind, and signs gains only", async () => {
    serve({
      "GET /api/points/me": () => ({
        body: wallet({
          transactions: [
            aTransaction({ id: 1, kind: "purchase", note: "شحن رصيد", pointsDelta: 550, balanceAfter: 550 }),
            aTransaction({ id: 2, kind: "unlock", note: "", pointsDelta: -40, balanceAfter: 510 }),
            aTransaction({ id: 3, kind: "admin_adjustment", note: "تصحيح", pointsDelta: 0, balanceAfter: 510 }),
          ],
        }),
      }),
    });
    renderPage();
    const rows = await screen.findAllByTestId(/^row-point-movement-/);
    // Reaches the title by position, as the first element inside the row's first element; wrapping
    // either one in the row markup breaks this check.
    expect(rows.map((row) => row.firstElementChild?.firstElementChild?.textContent)).toEqual(["شحن رصيد", "unlock", "تصحيح"]);
    expect(["1", "2", "3"].map((id) => screen.getByTestId(`text-movement-delta-${id}`).textContent)).toEqual(["+550", "-40", "0"]);
    // A movement of 0 has no plus sign yet still counts as credit, so the sign and the colour
    // follow separate rules.
    expect(screen.getByTestId("text-movement-delta-3")).toHaveAttribute("data-credit", "true");
  });
});
