import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PathAnswer, stubApiByPath } from "@/test-support/api-by-path";
import { notification } from "@/test-support/access-records";
import { operationsSummary } from "@/test-support/offer-records";
import { StaffShell } from "./staff-shell";
import { aWallet } from "@/test-support/craftsmen-records";
import { stubServer } from "@/test-support/fake-server";

const signOut = vi.fn(async () => {});
let healthFailing = false;
let accessAnswer: () => Promise<unknown>;
let notificationsAnswer: unknown[];

vi.mock("@/access/sign-out", () => ({ useSignOut: () => signOut }));
let apiRequest = vi.fn<PathAnswer>();

const SUMMARY = operationsSummary({ pendingCustomerRequests: 2, pendingIdentityReviews: 1, pendingPointPurchases: 4, newReports: 3 });

function answer(path: string): Promise<unknown> {
  if (path === "/healthz") {
    return healthFailing
      ? Promise.reject(new Error("قاعدة البيانات لا تستجيب."))
      : Promise.resolve({ status: "ok", database: "ok", version: "test", time: "2026-01-01T00:00:00.000Z" });
  }
  if (path === "/notifications") return Promise.resolve(notificationsAnswer);
  if (path === "/admin/me-access") return accessAnswer();
  if (path === "/admin/operations-summary") return Promise.resolve(SUMMARY);
  if (path === "/profile/me") return Promise.resolve({ name: "Samir", email: "", bio: "", avatarDataUrl: "" });
  return Promise.reject(new Error(`unexpected ${path}`));
}

function renderShell(role: "admin" | "craftsman", location = "/") {
  window.history.replaceState(null, "", location);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const user = { role, name: "Samir Haddad", email: "s@example.dz", specialty: "سباكة" };
  render(
    <QueryClientProvider client={client}>
      <StaffShell user={user}>
        <p>page body</p>
      </StaffShell>
    </QueryClientProvider>,
  );
}

function calledPaths() {
  return vi.mocked(apiRequest).mock.calls.map((call) => call[0]);
}

beforeEach(() => {
  healthFailing = false;
  notificationsAnswer = [1, 2, 3, 4].map((id) => notification({ id, isRead: id === 4 }));
  accessAnswer = () => Promise.resolve({ isSuperAdmin: true, permissions: [], serviceScopes: ["*"] });
  apiRequest = stubApiByPath();
  vi.mocked(apiRequest).mockImplementation(((path: string) => answer(path)) as never);
  signOut.mockClear();
});

afterEach(() => {
  window.history.replaceState(null, "", "/");
  vi.unstubAllGlobals();
});

describe("StaffShell for administrators", () => {
  it("shows the overview and notifications while the access record loads, and reads the summary", async () => {
    accessAnswer = () => new Promise(() => {});
    renderShell("admin", "/qolvint64");
    expect(screen.getByTestId("link-nav-نظرة عامة")).toBeInTheDocument();
    expect(screen.getByTestId("link-nav-التنبيهات")).toBeInTheDocument();
    expect(screen.queryByTestId("link-nav-الحرفيون")).toBeNull();
    expect(screen.queryByTestId("link-nav-settings")).toBeNull();
    await waitFor(() => expect(calledPaths()).toContain("/admin/operations-summary"));
    await waitFor(() => expect(screen.getByTestId("link-nav-نظرة عامة")).toHaveTextContent("10"));
  });

  it("shows only the entries of the held keys", async () => {
    accessAnswer = () => Promise.resolve({ isSuperAdmin: false, permissions: ["settings_manage"], serviceScopes: [] });
    renderShell("admin", "/qolvint64/settings");
    await waitFor(() => expect(screen.getByTestId("link-nav-settings")).toBeInTheDocument());
    expect(screen.getByTestId("link-nav-interface")).toBeInTheDocument();
    expect(screen.queryByTestId("link-nav-admins")).toBeNull();
    expect(screen.queryByTestId("link-nav-نظرة عامة")).toBeNull();
    expect(screen.getByTestId("link-nav-settings")).toHaveAttribute("aria-current", "page");
  });

  it("puts the live counters on the entries and marks nothing current on a deep link", async () => {
    renderShell("admin", "/qolvint64/offers?offer=7");
    await waitFor(() => expect(screen.getByTestId("link-nav-عروض العمل")).toHaveTextContent("2"));
    expect(screen.getByTestId("link-nav-الحرفيون")).toHaveTextContent("1");
    expect(screen.getByTestId("link-nav-النقاط والعروض")).toHaveTextContent("4");
    expect(screen.getByTestId("link-nav-الإبلاغات")).toHaveTextContent("3");
    expect(screen.getByTestId("link-nav-التنبيهات")).toHaveTextContent("3");
    expect(screen.getByTestId("link-nav-العملاء")).toHaveTextContent(/^العملاء$/);
    expect(document.querySelector("[aria-current='page']")).toBeNull();
    expect(screen.getByTestId("link-header-notifications")).toHaveAttribute("href", "/qolvint64/notifications");
  });

  it("signs out to the administrators' sign-in", async () => {
    renderShell("admin", "/qolvint64");
    fireEvent.click(screen.getByTestId("button-logout"));
    expect(signOut).toHaveBeenCalledWith("/qolvint64");
  });

  it.each([
    [false, "متصل بالشبكة"],
    [true, "الاتصال متعثر"],
  ])("with a failing health check %s reports %j", async (failing, text) => {
    healthFailing = failing;
    renderShell("admin", "/qolvint64");
    expect(await within(screen.getByTestId("shell-connection")).findByText(text)).toBeInTheDocument();
  });
});

describe("StaffShell for craftsmen", () => {
  it("rings the bell without a number while the menu entry counts the unread", async () => {
    renderShell("craftsman", "/craftsman");
    const bell = screen.getByTestId("link-header-notifications");
    await waitFor(() => expect(bell).toHaveAttribute("data-unread", "true"));
    expect(bell).toHaveTextContent(/^$/);
    expect(bell).toHaveAttribute("href", "/notifications");
    expect(screen.getByTestId("link-nav-التنبيهات")).toHaveTextContent("3");
  });

  it("shows the balance, the bottom tabs and no administrator pieces", async () => {
    // The wallet is read through the typed client, which calls fetch itself.
    stubServer({ "GET /api/points/me": () => ({ body: aWallet({ balancePoints: 120 }) }) });
    renderShell("craftsman", "/craftsman");
    expect(screen.getByTestId("text-header-balance")).toHaveTextContent("...");
    await waitFor(() => expect(screen.getByTestId("text-header-balance")).toHaveTextContent("120"));
    expect(screen.getByTestId("craftsman-bottom-home")).toHaveAttribute("aria-current", "page");
    expect(screen.getByTestId("link-profile-v1719")).toHaveAttribute("href", "/craftsman/profile");
    expect(screen.queryByTestId("button-logout")).toBeNull();
    expect(calledPaths()).not.toContain("/admin/me-access");
    expect(calledPaths()).not.toContain("/admin/operations-summary");
  });

  it("opens the drawer from the menu button and closes it from the backdrop", () => {
    renderShell("craftsman", "/craftsman");
    expect(screen.queryByTestId("button-close-navigation")).toBeNull();
    fireEvent.click(screen.getByTestId("button-open-navigation"));
    fireEvent.click(screen.getByTestId("button-close-navigation"));
    expect(screen.queryByTestId("button-close-navigation")).toBeNull();
  });
});
