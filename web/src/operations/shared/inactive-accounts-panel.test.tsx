import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InactiveAccountsPanel, type InactiveAccount } from "@/operations/shared/inactive-accounts-panel";
import { renderWithQueries, stubApi } from "@/operations/shared/console-test-support";
import { anInactiveAccount } from "@/test-support/craftsmen-records";
import { reminderAnswer } from "@/test-support/customers-records";

const accounts = (n: number): InactiveAccount[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `حساب ${i + 1}`, phone: i === 0 ? "" : `055000000${i}`, email: `a${i + 1}@x.dz`, daysInactive: 3 + i }));

const LIST = "GET /api/admin/customers/inactive";

let alert: ReturnType<typeof vi.fn>;
let confirm: ReturnType<typeof vi.fn>;
beforeEach(() => {
  alert = vi.fn();
  confirm = vi.fn(() => true);
  vi.stubGlobal("alert", alert);
  vi.stubGlobal("confirm", confirm);
});
afterEach(() => vi.unstubAllGlobals());

async function openPanel(count: number, routes: Parameters<typeof stubApi>[0] = {}) {
  const log = stubApi({ [LIST]: () => ({ body: { items: accounts(count) } }), ...routes });
  renderWithQueries(<InactiveAccountsPanel role="customer" />);
  expect(await screen.findByText(`${count} من العملاء يحتاجون متابعة · اضغط لعرض القائمة`)).toBeInTheDocument();
  fireEvent.click(screen.getByTestId("button-toggle-inactive-customer"));
  return log;
}

const listReads = (log: ReturnType<typeof stubApi>) => log.filter((s) => `${s.method} ${s.path}` === LIST);

describe("InactiveAccountsPanel", () => {
  it("asks for 3 days, shows the e-mail of an account without phone and pages by 6", async () => {
    const log = await openPanel(7);
    expect(listReads(log)[0].search).toBe("?days=3");
    expect(screen.getByText("a1@x.dz")).toBeInTheDocument();
    expect(screen.getByText("غائب 3 يوم")).toBeInTheDocument();
    expect(screen.getByText("عرض 1–6 من 7")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    expect(screen.getByTestId("row-inactive-customer-7")).toBeInTheDocument();
  });

  it("shows no page bar for 6 accounts", async () => {
    await openPanel(6);
    expect(screen.queryByTestId("pagination")).not.toBeInTheDocument();
  });

  it("says so when nobody is absent and keeps the reminder to all disabled", async () => {
    await openPanel(0);
    expect(screen.getByText("لا توجد حسابات غائبة منذ 3 أيام حالياً.")).toBeInTheDocument();
    expect(screen.getByTestId("button-notify-all-inactive-customer")).toBeDisabled();
  });

  it.each([
    ["the server's own account of the delivery", { body: { ...reminderAnswer({ message: "حُفظ التنبيه في حساب العميل" }), id: 2 } }, "حُفظ التنبيه في حساب العميل"],
    ["the sentence of success without one", { body: { ...reminderAnswer(), id: 2 } }, "تم إرسال التنبيه داخل التطبيق بنجاح."],
    ["the server's refusal", { status: 409, body: { error: "دخل صاحب هذا الحساب مؤخراً" } }, "دخل صاحب هذا الحساب مؤخراً"],
  ])("reminds one account and reports %s, leaving the list as it was", async (_label, answer, text) => {
    const log = await openPanel(2, { "POST /api/admin/customers/inactive/notify": () => answer });
    fireEvent.click(screen.getByTestId("button-notify-inactive-customer-2"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(log.find((s) => s.path.endsWith("/notify"))?.body).toEqual({ id: 2 });
    expect(listReads(log)).toHaveLength(1);
    expect(screen.getByTestId("button-notify-inactive-customer-1")).toBeEnabled();
  });

  it("sends nothing to all when the confirmation is declined", async () => {
    confirm.mockReturnValue(false);
    const log = await openPanel(4);
    fireEvent.click(screen.getByTestId("button-notify-all-inactive-customer"));
    expect(confirm).toHaveBeenCalledWith("إرسال تنبيه عودة إلى 4 من العملاء غير النشطين منذ 3 أيام أو أكثر؟");
    expect(log.some((s) => s.method === "POST")).toBe(false);
  });

  it("reminds all with the threshold and reads the list again", async () => {
    const log = await openPanel(4, { "POST /api/admin/customers/inactive/notify-all": () => ({ body: reminderAnswer({ sent: 4, stored: 4 }) }) });
    fireEvent.click(screen.getByTestId("button-notify-all-inactive-customer"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("تم إرسال 4 تنبيه بنجاح."));
    expect(log.find((s) => s.path.endsWith("/notify-all"))?.body).toEqual({ days: 3 });
    await waitFor(() => expect(listReads(log)).toHaveLength(2));
  });

  it("reads and reminds absent craftsmen through their own endpoints", async () => {
    const log = stubApi({
      "GET /api/craftsmen/admin/inactive": () => ({ body: { items: [anInactiveAccount({ id: 5 })] } }),
      "POST /api/craftsmen/admin/inactive/notify": () => ({
        body: { ok: true, sent: 1, stored: 1, delivered: true, message: "تم إرسال التنبيه داخل التطبيق بنجاح.", id: 5 },
      }),
    });
    renderWithQueries(<InactiveAccountsPanel role="craftsman" />);
    expect(await screen.findByText("1 من الحرفيين يحتاجون متابعة · اضغط لعرض القائمة")).toBeInTheDocument();
    expect(log.find((s) => s.path === "/api/craftsmen/admin/inactive")?.search).toBe("?days=3");
    fireEvent.click(screen.getByTestId("button-toggle-inactive-craftsman"));
    fireEvent.click(screen.getByTestId("button-notify-inactive-craftsman-5"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("تم إرسال التنبيه داخل التطبيق بنجاح."));
    expect(log.find((s) => s.path === "/api/craftsmen/admin/inactive/notify")?.body).toEqual({ id: 5 });
  });
});
