import { useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { interfaceContentAnswer } from "@/test-support/platform-records";
import type { InterfaceContent } from "@/core/domain/interface-content";
import { frenchEntryFor } from "@/core/i18n/french-dictionary";
import type { LandingDialogComponents } from "@/public-site/landing-dialogs";
import { LandingPage } from "@/public-site/landing-page";

function RegisterStub({ role, open, onClose }: { role: string; open: boolean; onClose: () => void }) {
  const [typed, setTyped] = useState("");
  if (!open) return null;
  return (
    <div data-testid={`register-${role}`}>
      <input aria-label={`name-${role}`} value={typed} onChange={(event) => setTyped(event.target.value)} />
      <button type="button" onClick={onClose}>
        close-register-{role}
      </button>
    </div>
  );
}

const DIALOGS: LandingDialogComponents = {
  SignInDialog: ({ role, onClose, onRegister }) => (
    <div data-testid={`sign-in-${role}`}>
      <button type="button" onClick={onRegister}>
        to-register
      </button>
      <button type="button" onClick={onClose}>
        close-sign-in
      </button>
    </div>
  ),
  CustomerRegisterDialog: (props) => <RegisterStub role="customer" {...props} />,
  CraftsmanRegisterDialog: (props) => <RegisterStub role="craftsman" {...props} />,
};

let fetchMock: ReturnType<typeof vi.fn>;

function serveContent(content: InterfaceContent | null) {
  fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url.endsWith("/api/public/interface-content")) {
      return content
        ? new Response(JSON.stringify(interfaceContentAnswer(content)), { status: 200, headers: { "content-type": "application/json" } })
        : new Response(JSON.stringify({ error: "خطأ" }), { status: 500, headers: { "content-type": "application/json" } });
    }
    return new Response(JSON.stringify({ status: "ok" }), { status: 200, headers: { "content-type": "application/json" } });
  });
  vi.stubGlobal("fetch", fetchMock);
}

function renderLanding() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const location = memoryLocation({ path: "/", record: true });
  render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <QueryClientProvider client={queryClient}>
        <LandingPage dialogs={DIALOGS} />
      </QueryClientProvider>
    </Router>,
  );
  return { history: location.history };
}

const section = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  sessionStorage.clear();
  document.head.innerHTML = "";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("LandingPage content", () => {
  it("shows the built-in values when the content request fails", async () => {
    serveContent(null);
    renderLanding();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledWith("/api/public/interface-content", expect.anything()));

    for (const layout of ["mobile", "desktop"]) {
      expect(section(`${layout}-home`)).not.toHaveAttribute("hidden");
      expect(within(section(`${layout}-home`)).getByRole("heading", { level: 1 })).toHaveTextContent("حرفيين الجزائر");
      expect(within(section(`${layout}-services-showcase-track`)).getAllByRole("button")).toHaveLength(19);
      expect(within(section(`${layout}-reviews`)).getAllByRole("img")).toHaveLength(5);
      // Without the published content nothing says a package exists: no download link at all.
      expect(document.getElementById(`${layout}-app-download`)).toBeNull();
      expect(document.querySelector(`#${layout}-home a[href*="download"]`)).toBeNull();
    }
    expect(within(section("desktop-home")).getByText("خدمة تحت متابعة Kivorta")).toBeInTheDocument();
  });

  it("follows the published content", async () => {
    serveContent({
      hero: { enabled: false, title: "عنوان" },
      services: { title: "خدماتنا الأكثر طلباً", items: [{ id: "1", requestKey: "تنظيف", titleAr: "", titleFr: "", imageUrl: "", enabled: true }] },
      reviews: { items: [{ id: "r", name: "سليم", wilaya: "بجاية", text: "ممتاز", imageUrl: "", enabled: true }] },
      appLinks: { enabled: false },
      social: { youtube: "@kivorta" },
    });
    renderLanding();

    await vi.waitFor(() => expect(section("mobile-home")).toHaveAttribute("hidden"));
    expect(section("desktop-home")).toHaveAttribute("hidden");
    expect(within(section("mobile-services-showcase")).getByRole("heading", { name: "خدماتنا الأكثر طلباً" })).toBeInTheDocument();
    expect(within(section("mobile-services-showcase-track")).getAllByRole("button")).toHaveLength(1);
    // A review without a picture keeps its card but shows no picture.
    expect(within(section("mobile-reviews")).getByText("ممتاز")).toBeInTheDocument();
    expect(within(section("mobile-reviews")).queryAllByRole("img")).toHaveLength(0);
    expect(document.getElementById("mobile-app-download")).toBeNull();
    expect(within(section("mobile-contact")).queryByRole("link", { name: "حمّل التطبيق" })).toBeNull();
    expect(within(section("desktop-contact")).getByRole("link", { name: "YouTube" })).toHaveAttribute("href", "@kivorta");
  });

  it("adds its French entries and runs the mount effects", async () => {
    serveContent(null);
    renderLanding();
    expect(frenchEntryFor("أكثر من 100 خدمة")).toBe("Plus de 100 services");
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
    await vi.waitFor(() =>
      expect(fetchMock).toHaveBeenCalledWith("/api/healthz", { credentials: "include", cache: "no-store" }),
    );
  });
});

describe("LandingPage behaviour", () => {
  it("hands the card's request key to the guest request and opens it", async () => {
    serveContent(null);
    const { history } = renderLanding();
    fireEvent.click(within(section("mobile-services-showcase-track")).getByRole("button", { name: /كميرا مراقبة/ }));
    expect(sessionStorage.getItem("kivorta-preselected-service")).toBe("كاميرات مراقبة");
    await vi.waitFor(() => expect(history.at(-1)).toBe("/request"));
  });

  it("opens the chosen role's sign-in from the chooser, ignoring a late close", () => {
    serveContent(null);
    vi.useFakeTimers();
    renderLanding();
    vi.spyOn(window, "scrollY", "get").mockReturnValue(2000);
    act(() => {
      window.dispatchEvent(new Event("scroll"));
    });
    fireEvent.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
    const chooser = screen.getByRole("dialog", { name: "تسجيل الدخول" });

    fireEvent.click(within(chooser).getByRole("button", { name: /دخول كعميل/ }));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(within(chooser).getByRole("button", { name: "إغلاق" }));
    act(() => vi.advanceTimersByTime(75));

    expect(screen.queryByRole("dialog", { name: "تسجيل الدخول" })).toBeNull();
    expect(screen.getByTestId("sign-in-customer")).toBeInTheDocument();
  });

  it("closes the chooser after its exit animation when the backdrop is pressed", () => {
    serveContent(null);
    vi.useFakeTimers();
    renderLanding();
    vi.spyOn(window, "scrollY", "get").mockReturnValue(2000);
    act(() => {
      window.dispatchEvent(new Event("scroll"));
    });
    fireEvent.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
    const chooser = screen.getByRole("dialog", { name: "تسجيل الدخول" });
    fireEvent.mouseDown(within(chooser).getByText("اختر نوع الحساب الذي تريد الدخول إليه"));
    act(() => vi.advanceTimersByTime(500));
    expect(chooser).toBeInTheDocument();

    fireEvent.mouseDown(chooser);
    act(() => vi.advanceTimersByTime(189));
    expect(chooser).toHaveAttribute("data-state", "closing");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("dialog", { name: "تسجيل الدخول" })).toBeNull();
    expect(screen.queryByTestId(/^sign-in-/)).toBeNull();
  });

  it("swaps the sign-in for the same role's registration", () => {
    serveContent(null);
    renderLanding();
    fireEvent.click(within(section("mobile-craftsmen")).getByRole("button", { name: "دخول كعميل" }));
    fireEvent.click(screen.getByRole("button", { name: "to-register" }));
    expect(screen.queryByTestId("sign-in-customer")).toBeNull();
    expect(screen.getByTestId("register-customer")).toBeInTheDocument();
    expect(screen.queryByTestId("register-craftsman")).toBeNull();
  });

  it("keeps what was typed in a registration dialog across reopenings", () => {
    serveContent(null);
    renderLanding();
    fireEvent.click(within(section("mobile-home")).getByRole("button", { name: "انضم كحرفي" }));
    fireEvent.change(screen.getByLabelText("name-craftsman"), { target: { value: "نبيل" } });
    fireEvent.click(screen.getByRole("button", { name: "close-register-craftsman" }));
    expect(screen.queryByTestId("register-craftsman")).toBeNull();
    fireEvent.click(within(section("mobile-craftsmen")).getByRole("button", { name: "انضم كحرفي" }));
    expect(screen.getByLabelText("name-craftsman")).toHaveValue("نبيل");
  });

  it("replaces the register chooser with the chosen registration at once", () => {
    serveContent(null);
    renderLanding();
    fireEvent.click(screen.getAllByRole("button", { name: "تسجيل جديد" })[0]);
    const chooser = screen.getByRole("dialog", { name: "تسجيل جديد" });
    fireEvent.click(within(chooser).getByRole("button", { name: /حساب حرفي/ }));
    expect(screen.queryByRole("dialog", { name: "تسجيل جديد" })).toBeNull();
    expect(screen.getByTestId("register-craftsman")).toBeInTheDocument();
  });

  it("opens the privacy policy from the footer", () => {
    serveContent(null);
    renderLanding();
    fireEvent.click(within(section("desktop-contact")).getByRole("button", { name: "سياسة الخصوصية" }));
    const dialog = screen.getByRole("dialog", { name: "سياسة الخصوصية" });
    expect(within(dialog).getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toContain("البصمة وقفل الجهاز");
  });
});
