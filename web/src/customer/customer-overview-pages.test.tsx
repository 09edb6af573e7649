/*
 * Checks the customer's home and his request list against stubbed answers of the same endpoint.
 * The two pages treat that answer differently, and the tests pin this down: the home picks one
 * open request and stays silent when the read fails, while the list shows everything and offers a
 * retry. Each test stubs the server before rendering and then awaits an element that appears only
 * once the answer has been handled.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomerHomePage } from "./customer-home-page";
import type { CustomerRequest } from "./customer-request";
import { CustomerRequestsPage } from "./customer-requests-page";
import { renderPage, stubServer } from "./test-support";
import { customerRequestRecord } from "@/test-support/customers-records";
import { typingUser } from "@/test-support/ready";

/**
 * The description contains the id, so a test can tell which request a card is showing. Fields in
 * extra win over the ones set here.
 */
const request = (id: number, customerStatus: CustomerRequest["customerStatus"], extra: Partial<CustomerRequest> = {}) =>
  customerRequestRecord({ id, customerStatus, description: `وصف الطلب ${id}`, ...extra });

// Puts stubbed globals back after each test, whether it passed or not.
afterEach(() => vi.unstubAllGlobals());

describe("the customer home", () => {
  // Each row holds the case name, the server's list, the id expected on the card, its state label,
  // the total and the completed count. In the third row request 5 is marked as searching but was
  // turned down, so request 6 is current; request 5 still counts in the total of 2.
  it.each([
    ["the first request that is not completed, in the server's order", [request(1, "completed"), request(2, "completed"), request(3, "on_the_way")], 3, "الحرفي في الطريق", "3", "2"],
    ["a request still being searched for, as received", [request(4, "searching")], 4, "تم استلام الطلب", "1", "0"],
    ["the next open request, never one the team turned down", [request(5, "searching", { rejected: true }), request(6, "assigned")], 6, "تم تعيين حرفي", "2", "0"],
  ])("shows %s", async (_case, list, currentId, label, total, completed) => {
    stubServer({ "GET /api/customer/requests": () => ({ body: list }) });
    renderPage(<CustomerHomePage />, "/customer");
    // The card replaces the loading skeleton, so once it is found the counters below come from the
    // answer too.
    const card = await screen.findByTestId(`card-current-request-${currentId}`);
    expect(within(card).getByText(`وصف الطلب ${currentId}`)).toBeInTheDocument();
    expect(within(card).getByTestId(`link-request-details-${currentId}`)).toHaveAttribute("href", `/customer/requests/${currentId}`);
    expect(screen.getByTestId("text-current-request-state")).toHaveTextContent(label);
    expect(screen.getByTestId("stat-إجمالي الطلبات")).toHaveTextContent(total);
    expect(screen.getByTestId("stat-خدمات مكتملة")).toHaveTextContent(completed);
  });

  // A request the team turned down is neither current nor completed, hence a total of 1 with 0
  // completed. The failed read gives the same empty block with both counters at 0.
  it.each([
    ["only completed requests", { body: [request(1, "completed")] }, "1", "1"],
    ["only a request the team turned down, which has ended", { body: [request(5, "searching", { rejected: true })] }, "1", "0"],
    ["a failed read, which it does not report", { status: 500, body: { error: "خطأ" } }, "0", "0"],
  ])("shows the empty current block with %s", async (_case, answer, total, completed) => {
    stubServer({ "GET /api/customer/requests": () => answer });
    renderPage(<CustomerHomePage />, "/customer");
    // This title is absent while the list is loading, so finding it also proves that the pending
    // state is over and makes the two absence checks below meaningful.
    expect(await screen.findByText("لا يوجد طلب جارٍ")).toBeInTheDocument();
    expect(screen.queryByTestId("text-current-request-state")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("stat-إجمالي الطلبات")).toHaveTextContent(total);
    expect(screen.getByTestId("stat-خدمات مكتملة")).toHaveTextContent(completed);
    expect(screen.getByTestId("link-empty-new-request")).toHaveAttribute("href", "/customer/new-request");
  });
});

describe("the request list", () => {
  it("lists every request in the server's order with its number, step and place", async () => {
    // The ids 12345, 5, 6 are sorted neither upwards nor downwards, so a page that sorted by id
    // would fail the order check.
    stubServer({
      "GET /api/customer/requests": () => ({ body: [request(12345, "completed"), request(5, "assigned"), request(6, "searching", { rejected: true })] }),
    });
    renderPage(<CustomerRequestsPage />, "/customer/requests");
    const list = await screen.findByTestId("list-customer-requests");
    const links = within(list).getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["/customer/requests/12345", "/customer/requests/5", "/customer/requests/6"]);
    // Numbers are padded to four digits, so 5 reads #0005, while 12345 is already longer and stays
    // whole.
    expect(links[0]).toHaveTextContent("طلب #12345");
    expect(links[1]).toHaveTextContent("طلب #0005");
    expect(links[1]).toHaveTextContent("السانية، وهران");
    expect(screen.getByTestId("text-request-state-12345")).toHaveTextContent("تم إنجاز الخدمة");
    expect(screen.getByTestId("text-request-state-5")).toHaveTextContent("تم تعيين حرفي");
    // The refusal takes precedence over the stored step: this request is still marked as
    // searching, yet the label says it was turned down.
    expect(screen.getByTestId("text-request-state-6")).toHaveTextContent("تم رفض الطلب");
  });

  it("shows the error panel on a failed read, and its retry loads the list", async () => {
    // The handler reads this flag on each request, so changing it changes the next answer without
    // stubbing the server again.
    let fail = true;
    stubServer({
      "GET /api/customer/requests": () => (fail ? { status: 500, body: { error: "خطأ" } } : { body: [request(9, "searching")] }),
    });
    renderPage(<CustomerRequestsPage />, "/customer/requests");
    await screen.findByRole("alert");
    // Must change before the click, since the retry asks the server at once and would otherwise
    // get the error again.
    fail = false;
    await typingUser().click(screen.getByTestId("button-retry"));
    expect(await screen.findByTestId("link-request-9")).toHaveTextContent("طلب #0009");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("invites a first request when there is none", async () => {
    stubServer({ "GET /api/customer/requests": () => ({ body: [] }) });
    renderPage(<CustomerRequestsPage />, "/customer/requests");
    expect(await screen.findByText("لم ترسل أي طلب بعد")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId("link-empty-new-request")).toHaveAttribute("href", "/customer/new-request"));
  });
});
