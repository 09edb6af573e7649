import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminCustomersPage } from "@/operations/customers/admin-customers-page";
import type { Customer } from "@/operations/customers/customer-records";
import { renderWithQueries, stubApi, type Answer } from "@/operations/shared/console-test-support";
import { MODAL_CLOSE_DELAY_MS } from "@/core/ui/modal";
import { customerRecord } from "@/test-support/customers-records";
import { enabledByTestId } from "@/test-support/ready";

const customer = customerRecord;

const LIST = "GET /api/admin/customers";
const INACTIVE = "GET /api/admin/customers/inactive";

beforeEach(() => {
  vi.stubGlobal("confirm", vi.fn(() => true));
  vi.stubGlobal("alert", vi.fn());
});
afterEach(() => vi.unstubAllGlobals());

function renderPage(items: Customer[], routes: Parameters<typeof stubApi>[0] = {}) {
  const log = stubApi({ [LIST]: () => ({ body: { items } }), [INACTIVE]: () => ({ body: { items: [] } }), ...routes });
  renderWithQueries(<AdminCustomersPage />);
  return log;
}

const stat = (label: string) => within(screen.getByTestId(`stat-${label}`)).getByText(/^\d+$/).textContent;
const listQueries = (log: ReturnType<typeof stubApi>) => log.filter((s) => `${s.method} ${s.path}` === LIST).map((s) => s.search);

describe("AdminCustomersPage", () => {
  it("asks the server again at each keystroke with the text untrimmed, and the filter always present (an empty search left out)", async () => {
    const log = renderPage([customer(1)]);
    await screen.findByTestId("row-customer-1");
    const box = screen.getByTestId("input-search-customers");
    fireEvent.change(box, { target: { value: "أ" } });
    fireEvent.change(box, { target: { value: "أ " } });
    fireEvent.change(screen.getByTestId("select-customer-status-filter"), { target: { value: "blocked" } });
    await waitFor(() =>
      expect(listQueries(log)).toEqual([
        "?status=all",
        `?${new URLSearchParams({ search: "أ", status: "all" })}`,
        `?${new URLSearchParams({ search: "أ ", status: "all" })}`,
        `?${new URLSearchParams({ search: "أ ", status: "blocked" })}`,
      ]),
    );
  });

  it("counts the accounts by status and those with requests, and opens a blocked one as blocked", async () => {
    renderPage([
      customer(1, { requestsCount: 2, activeRequests: 1, completedRequests: 1 }),
      customer(2, { status: "blocked" }),
      customer(3, { status: "blocked" }),
    ]);
    await screen.findByTestId("row-customer-3");
    expect([stat("الحسابات الظاهرة"), stat("حسابات مفعلة"), stat("حسابات موقوفة"), stat("لديهم طلبات")]).toEqual(["3", "1", "2", "1"]);
    expect(screen.getByTestId("status-customer-3")).toHaveTextContent("موقوف");
    expect(screen.getByTestId("row-customer-1")).toHaveTextContent("ID C-00001");
    expect(screen.getByTestId("row-customer-1")).toHaveTextContent("2 طلب إجمالي");
    fireEvent.click(screen.getByTestId("row-customer-3"));
    expect(screen.getByTestId("select-admin-customer-status")).toHaveValue("blocked");
  });

  it("pages by 12 and goes back to page 1 when the search changes", async () => {
    renderPage(Array.from({ length: 13 }, (_, i) => customer(i + 1)));
    await screen.findByTestId("row-customer-1");
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    expect(screen.getByText("عرض 13–13 من 13")).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("input-search-customers"), { target: { value: "عميل" } });
    await waitFor(() => expect(screen.getByText("عرض 1–12 من 13")).toBeInTheDocument());
  });

  it("shows the empty state when nothing matches", async () => {
    renderPage([]);
    expect(await screen.findByText("لا توجد حسابات مطابقة")).toBeInTheDocument();
  });

  it("sends the form as it stands, keeps phone digits only and closes after the list is refreshed", async () => {
    const log = renderPage([customer(4)], { "PATCH /api/admin/customers/4": () => ({ body: { customer: customer(4) } }) });
    fireEvent.click(await enabledByTestId("row-customer-4"));
    fireEvent.change(screen.getByTestId("input-admin-customer-name"), { target: { value: " سارة  " } });
    fireEvent.change(screen.getByTestId("input-admin-customer-phone"), { target: { value: "+0661-22 33 44 99" } });
    expect(screen.getByTestId("input-admin-customer-phone")).toHaveValue("0661223344");
    fireEvent.change(screen.getByTestId("select-admin-customer-status"), { target: { value: "blocked" } });
    fireEvent.click(screen.getByTestId("button-save-customer"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(log.find((s) => s.method === "PATCH")?.body).toEqual({ name: " سارة  ", phone: "0661223344", email: "c4@x.dz", status: "blocked" });
    expect(listQueries(log).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["save", "button-save-customer", "PATCH", { status: 409, body: { error: "رقم الهاتف هذا مستخدم بحساب آخر." } }, "رقم الهاتف هذا مستخدم بحساب آخر."],
    ["delete", "button-delete-customer", "DELETE", { status: 500, body: {} }, "تعذر تنفيذ العملية — خطأ في الخادم (500)"],
  ] as const)("keeps the dialog open with the failure of its %s", async (_label, button, method, answer, text) => {
    renderPage([customer(5)], { [`${method} /api/admin/customers/5`]: () => answer as Answer });
    fireEvent.click(await enabledByTestId("row-customer-5"));
    fireEvent.click(screen.getByTestId(button));
    expect(await screen.findByTestId("text-admin-customer-error")).toHaveTextContent(text);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("cannot be closed while its request runs, and deletes only after the confirmation", async () => {
    let finish!: (answer: Answer) => void;
    const log = renderPage([customer(6)], {
      "DELETE /api/admin/customers/6": () => new Promise<Answer>((resolve) => (finish = resolve)),
    });
    fireEvent.click(await enabledByTestId("row-customer-6"));
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    fireEvent.click(screen.getByTestId("button-delete-customer"));
    expect(log.some((s) => s.method === "DELETE")).toBe(false);

    fireEvent.click(screen.getByTestId("button-delete-customer"));
    expect(window.confirm).toHaveBeenLastCalledWith("حذف حساب عميل 6 نهائياً؟");
    await waitFor(() => expect(screen.getByTestId("button-cancel-customer")).toBeDisabled());
    // The dialog closes after its exit animation's timer; a fake clock moves past it instead of sleeping.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.keyDown(window, { key: "Escape" });
      await act(() => vi.advanceTimersByTimeAsync(MODAL_CLOSE_DELAY_MS * 3));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
    finish({ body: { ok: true, id: 6 } });
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});
