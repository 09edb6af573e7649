import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, renderWithApp, stubServer, type FakeRoute } from "@/test-support/access-screens";
import { NotificationsPage } from "./notifications-page";
import type { Notification } from "@/core/domain/records";
import { authState } from "@/test-support/access-records";
import { enabledByTestId } from "@/test-support/ready";

const note = (id: number, fields: Partial<Notification> = {}): Notification => ({
  id,
  title: `تنبيه ${id}`,
  message: `نص ${id}`,
  kind: "system",
  isRead: false,
  createdAt: "2025-03-10T10:00:00.000Z",
  ...fields,
});

function serve(role: "admin" | "craftsman", list: () => Notification[], extra: Record<string, FakeRoute> = {}) {
  return stubServer({
    "GET /api/auth/me": () => ({ body: authState({ role, name: "سمير", email: "s@kivorta.dz" }) }),
    "GET /api/notifications": () => ({ body: list() }),
    ...extra,
  });
}

const reads = (sent: Array<{ method: string; path: string }>) => sent.filter((r) => r.method === "POST").map((r) => r.path);
const listReads = (sent: Array<{ method: string; path: string }>) => sent.filter((r) => r.path === "/api/notifications").length;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("NotificationsPage", () => {
  it("lists the notifications with their counts and marks unread ones", async () => {
    serve("admin", () => [note(3, { kind: "offer" }), note(2), note(1, { isRead: true, kind: "points" })]);
    renderWithApp(<NotificationsPage />);
    expect(await screen.findByTestId("notification-3")).toHaveTextContent("نص 3");
    expect(screen.getByTestId("text-notifications-count")).toHaveTextContent("3 تنبيهات");
    expect(screen.getByTestId("text-notifications-unread")).toHaveTextContent("2 غير مقروءة");
    expect(screen.getByTestId("unread-dot-3")).toBeInTheDocument();
    expect(screen.queryByTestId("unread-dot-1")).toBeNull();
    expect(screen.getByTestId("notification-1")).toHaveTextContent("اضغط لفتح التفاصيل");
  });

  it("shows the calm empty box and keeps mark-all disabled", async () => {
    serve("craftsman", () => []);
    renderWithApp(<NotificationsPage />);
    expect(await screen.findByText("صندوقك هادئ")).toBeInTheDocument();
    expect(screen.getByTestId("button-mark-all-read")).toBeDisabled();
  });

  it("offers a retry when the list cannot be read", async () => {
    let failing = true;
    stubServer({
      "GET /api/auth/me": () => ({ body: authState({ role: "craftsman" }) }),
      "GET /api/notifications": () => (failing ? { status: 500, body: { error: "خطأ" } } : { body: [note(1)] }),
    });
    renderWithApp(<NotificationsPage />);
    const retry = await screen.findByTestId("button-retry");
    failing = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId("notification-1")).toBeInTheDocument();
  });

  it("sends one call per unread item at once, then reads the list again", async () => {
    const answers = [5, 4, 3, 2, 1].map(() => deferred<{ status?: number; body?: unknown }>());
    const routes = Object.fromEntries(
      [5, 4, 3, 2, 1].map((id, index) => [`POST /api/notifications/${id}/read`, () => answers[index].promise]),
    );
    const sent = serve("admin", () => [5, 4, 3, 2, 1, 0].map((id) => note(id, { isRead: id === 0 })), routes);
    renderWithApp(<NotificationsPage />);
    await screen.findByTestId("notification-5");
    fireEvent.click(screen.getByTestId("button-mark-all-read"));
    await waitFor(() => expect(reads(sent)).toHaveLength(5));
    expect(reads(sent)).toEqual([5, 4, 3, 2, 1].map((id) => `/api/notifications/${id}/read`));
    const before = listReads(sent);
    [5, 4, 3, 2].forEach((id, index) => answers[index].resolve({ body: { ok: true, id } }));
    await new Promise((done) => setTimeout(done, 20));
    expect(listReads(sent)).toBe(before);
    answers[4].resolve({ body: { ok: true, id: 1 } });
    await waitFor(() => expect(listReads(sent)).toBeGreaterThan(before));
  });

  it.each([
    ["admin", note(7, { title: "طلب شحن جديد — سمير", event: "points.purchase_requested", link: "/qolvint64/point-packages", craftsmanId: 4 }), "/qolvint64/point-packages"],
    ["admin", note(7, { title: "طلب جديد بانتظار المراجعة", offerId: 4 }), "/qolvint64/offers?offer=4"],
    ["craftsman", note(7, { title: "تم تأكيد طلب الشحن", event: "points.purchase_confirmed", link: "/points" }), "/points"],
    ["craftsman", note(7, { title: "عرض جديد" }), "/craftsman"],
  ] as const)("as %s opens %o at %s and marks it read", async (role, item, target) => {
    const sent = serve(role, () => [item], { "POST /api/notifications/7/read": () => ({ body: { ok: true, id: 7 } }) });
    const { history } = renderWithApp(<NotificationsPage />, { path: role === "admin" ? "/qolvint64/notifications" : "/notifications" });
    await waitFor(() => expect(screen.getByTestId("link-notifications-home")).toHaveAttribute("href", role === "admin" ? "/qolvint64" : "/craftsman"));
    fireEvent.click(await enabledByTestId("notification-7"));
    await waitFor(() => expect(history[history.length - 1]).toBe(target));
    await waitFor(() => expect(reads(sent)).toEqual(["/api/notifications/7/read"]));
  });

  it("opens a read notification without marking it again", async () => {
    const sent = serve("craftsman", () => [note(7, { isRead: true })]);
    renderWithApp(<NotificationsPage />);
    fireEvent.click(await enabledByTestId("notification-7"));
    await waitFor(() => expect(sent.some((r) => r.path === "/api/auth/me")).toBe(true));
    expect(reads(sent)).toEqual([]);
  });
});
