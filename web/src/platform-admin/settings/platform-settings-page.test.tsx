import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformSettingsPage } from "./platform-settings-page";
import { commissionSettingsAnswer, platformSettingsAnswer, serviceAnswer } from "@/test-support/platform-records";
import { enabledByTestId } from "@/test-support/ready";

type Answer = { status?: number; body?: unknown };
type Sent = { method: string; path: string; body: unknown };

const COMMISSION = commissionSettingsAnswer({ commissionPercentage: 12.5, minimumCommission: 100 });
const SETTINGS = platformSettingsAnswer({
  enabledWilayas: ["وهران"],
  availableWilayas: ["الجزائر", "وهران"],
  servicePointDefaults: { "كهرباء": 70 },
});
const SERVICES = [
  serviceAnswer({ id: 1, name: "كهرباء", iconKey: "zap" }),
  serviceAnswer({ id: 2, name: "نجارة", iconKey: "hammer", isActive: false }),
];

function serve(routes: Record<string, (sent: Sent) => Answer> = {}): Sent[] {
  const all: Record<string, (sent: Sent) => Answer> = {
    "GET /api/commission-settings": () => ({ body: COMMISSION }),
    "GET /api/admin/platform-settings": () => ({ body: SETTINGS }),
    "GET /api/admin/services": () => ({ body: { items: SERVICES } }),
    "PATCH /api/commission-settings": () => ({ body: COMMISSION }),
    "PATCH /api/admin/platform-settings": () => ({ body: SETTINGS }),
    ...routes,
  };
  const log: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input instanceof Request ? input.url : input), "http://localhost");
      const method = (init?.method ?? "GET").toUpperCase();
      const sent = { method, path: url.pathname, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined };
      log.push(sent);
      const route = all[`${method} ${url.pathname}`];
      const answer = route ? route(sent) : { status: 404, body: { error: "غير موجود" } };
      return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
    }),
  );
  return log;
}

function renderPage(ui: ReactNode = <PlatformSettingsPage />) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const writes = (log: Sent[]) => log.filter((s) => s.method !== "GET").map((s) => `${s.method} ${s.path}`);
const save = () => fireEvent.click(screen.getByTestId("button-save-settings"));

describe("PlatformSettingsPage", () => {
  beforeEach(() => vi.stubGlobal("confirm", vi.fn(() => true)));
  afterEach(() => vi.unstubAllGlobals());

  it("fills the forms from the records and the service list", async () => {
    serve();
    renderPage();
    await waitFor(() => expect(input("input-normalMinutes").value).toBe("60"));
    expect(input("input-starterPoints").value).toBe("50");
    await waitFor(() => expect(input("input-service-points-2").value).toBe("35"));
    expect(input("input-service-points-1").value).toBe("70");
    expect(screen.getByTestId("text-enabled-wilayas-count")).toHaveTextContent("1 ولاية مفعلة حالياً");
  });

  it("saves the commission first, then the platform settings, and shows the notice", async () => {
    const log = serve();
    renderPage();
    await waitFor(() => expect(input("input-starterPoints").value).toBe("50"));
    await waitFor(() => expect(screen.getByTestId("input-service-points-2")).toBeInTheDocument());
    fireEvent.change(input("input-starterPoints"), { target: { value: "65" } });
    fireEvent.change(input("input-urgentMinutes"), { target: { value: "15" } });
    fireEvent.change(input("input-service-points-1"), { target: { value: "" } });
    save();
    await screen.findByText("تم حفظ جميع إعدادات Kivorta بنجاح.");
    expect(writes(log)).toEqual(["PATCH /api/commission-settings", "PATCH /api/admin/platform-settings"]);
    const [commission, platform] = log.filter((s) => s.method === "PATCH");
    expect(commission.body).toEqual({ ...COMMISSION, urgentOfferDecisionMinutes: 15 });
    expect(platform.body).toMatchObject({ starterPoints: 65, enabledWilayas: ["وهران"] });
    expect((platform.body as { servicePointDefaults: Record<string, number> }).servicePointDefaults).toMatchObject({ "كهرباء": 0, "نجارة": 35, "سباكة": 65 });
  });

  it("stops before any request on a stored price that is not a whole number", async () => {
    const log = serve({ "GET /api/admin/platform-settings": () => ({ body: { ...SETTINGS, servicePointDefaults: { "زجاج": -3 } } }) });
    renderPage();
    await waitFor(() => expect(input("input-starterPoints").value).toBe("50"));
    save();
    expect(await screen.findByTestId("text-settings-notice")).toHaveTextContent("تحقق من أسعار فتح العروض الافتراضية.");
    expect(writes(log)).toEqual([]);
  });

  it("shows a failed platform write and sends both records again next time", async () => {
    let fail = true;
    const log = serve({
      "PATCH /api/admin/platform-settings": () => (fail ? { status: 400, body: { error: "قيمة غير مقبولة." } } : { body: SETTINGS }),
    });
    renderPage();
    await waitFor(() => expect(input("input-starterPoints").value).toBe("50"));
    save();
    expect(await screen.findByTestId("text-settings-notice")).toHaveTextContent("قيمة غير مقبولة.");
    expect(screen.getByTestId("text-settings-notice")).toHaveAttribute("data-tone", "error");
    fail = false;
    save();
    await screen.findByText("تم حفظ جميع إعدادات Kivorta بنجاح.");
    expect(writes(log)).toEqual([
      "PATCH /api/commission-settings",
      "PATCH /api/admin/platform-settings",
      "PATCH /api/commission-settings",
      "PATCH /api/admin/platform-settings",
    ]);
  });

  it("keeps the last enabled wilaya enabled", async () => {
    serve();
    renderPage();
    fireEvent.click(await enabledByTestId("button-toggle-wilaya-وهران"));
    expect(screen.getByTestId("text-enabled-wilayas-count")).toHaveTextContent("1 ولاية");
    expect(screen.getByTestId("button-toggle-wilaya-وهران")).toHaveAttribute("aria-pressed", "true");
  });

  it("holds a pixel id without its blanks and counts only complete slots as active", async () => {
    serve();
    renderPage();
    fireEvent.click(await enabledByTestId("button-integrations-panel"));
    fireEvent.click(screen.getByTestId("button-integration-card-facebookPixels"));
    fireEvent.click(screen.getByTestId("button-integration-card-metaCapi"));
    fireEvent.change(input("input-facebookPixels-1"), { target: { value: "123 456 789" } });
    fireEvent.change(input("input-metaCapi-1-pixelId"), { target: { value: "42" } });
    expect(input("input-facebookPixels-1").value).toBe("123456789");
    expect(screen.getByTestId("text-integrations-active")).toHaveTextContent("النشط 1");
    expect(input("input-metaCapi-1-accessToken").type).toBe("password");
  });

  it.each([
    ["the server's message", { body: { message: "نجح الاختبار (1 من 1)." } }, "Telegram: نجح الاختبار (1 من 1)."],
    ["the server's refusal", { status: 400, body: { error: "لا يوجد ربط محفوظ." } }, "Telegram: لا يوجد ربط محفوظ."],
  ])("reports a test with %s", async (_name, answer, line) => {
    const log = serve({ "POST /api/admin/marketing-integrations/test": () => answer });
    renderPage();
    fireEvent.click(await enabledByTestId("button-integrations-panel"));
    fireEvent.click(screen.getByTestId("button-integration-card-telegram"));
    fireEvent.click(screen.getByTestId("button-test-telegram"));
    expect(await screen.findByTestId("text-integration-test-result")).toHaveTextContent(line);
    expect(log.find((s) => s.method === "POST")?.body).toEqual({ kind: "telegram" });
  });

  it("offers a retry when a record cannot be read", async () => {
    serve({ "GET /api/commission-settings": () => ({ status: 500, body: {} }) });
    renderPage();
    expect(await screen.findByTestId("button-retry")).toBeInTheDocument();
    expect(screen.queryByTestId("button-save-settings")).toBeNull();
  });
});

describe("ServicesManager", () => {
  let alert: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    alert = vi.fn();
    confirm = vi.fn(() => true);
    vi.stubGlobal("alert", alert);
    vi.stubGlobal("confirm", confirm);
  });
  afterEach(() => vi.unstubAllGlobals());

  const addWith = async (name: string) => {
    fireEvent.change(await enabledByTestId("input-new-service-name"), { target: { value: name } });
    fireEvent.click(screen.getByTestId("button-add-service"));
  };

  it.each(["ن", "   "])("refuses the name %j without sending it", async (name) => {
    const log = serve();
    renderPage();
    await addWith(name);
    expect(await screen.findByTestId("text-services-error")).toHaveTextContent("اكتب اسم حرفة واضحاً.");
    expect(writes(log)).toEqual([]);
  });

  it.each([
    ["typed points", "60", 60],
    ["emptied points", "", 0],
  ])("adds a trimmed name with its icon and %s, which the form keeps as its price", async (_name, typed, points) => {
    let items = SERVICES;
    const log = serve({
      "GET /api/admin/services": () => ({ body: { items } }),
      "POST /api/admin/services": () => {
        items = [...SERVICES, { id: 3, name: "ترميم", iconKey: "camera", isActive: true }];
        return { body: { item: items[2] } };
      },
    });
    renderPage();
    await screen.findByTestId("card-service-1");
    fireEvent.click(screen.getByTestId("button-new-service-icon-camera"));
    fireEvent.change(input("input-new-service-points"), { target: { value: typed } });
    await addWith("  ترميم  ");
    await waitFor(() => expect(input("input-service-points-3").value).toBe(String(points)));
    expect(log.find((s) => s.method === "POST")?.body).toEqual({ name: "ترميم", iconKey: "camera", points });
    expect(input("input-new-service-name").value).toBe("");
    expect(input("input-new-service-points").value).toBe("35");
  });

  it("draws an unknown icon key with the last option and shows a disabled service as such", async () => {
    serve();
    renderPage();
    const card = await screen.findByTestId("card-service-2");
    expect(card.querySelector("[data-icon]")).toHaveAttribute("data-icon", "sparkles");
    expect(screen.getByTestId("text-service-status-2")).toHaveTextContent("معطلة");
    expect(screen.getByTestId("button-toggle-service-2")).toHaveTextContent("تفعيل");
  });

  it("shows the archive message of a delete in an alert, and sends nothing when the confirm is declined", async () => {
    const log = serve({ "DELETE /api/admin/services/1": () => ({ body: { archived: true, message: "تم تعطيلها بدلاً من حذفها." } }) });
    renderPage();
    confirm.mockReturnValueOnce(false);
    fireEvent.click(await enabledByTestId("button-delete-service-1"));
    expect(writes(log)).toEqual([]);
    fireEvent.click(screen.getByTestId("button-delete-service-1"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("تم تعطيلها بدلاً من حذفها."));
    expect(confirm).toHaveBeenLastCalledWith("حذف/تعطيل حرفة «كهرباء»؟");
    expect(screen.queryByTestId("text-services-error")).toBeNull();
  });

  it.each([
    ["the server's message", { status: 409, body: { error: "يجب إبقاء حرفة واحدة مفعلة على الأقل." } }, "يجب إبقاء حرفة واحدة مفعلة على الأقل."],
    ["the fallback", { status: 500, body: {} }, "خطأ في الخادم"],
  ])("shows a failed toggle with %s", async (_name, answer, text) => {
    const log = serve({ "PATCH /api/admin/services/1": () => answer });
    renderPage();
    fireEvent.click(await enabledByTestId("button-toggle-service-1"));
    expect(await screen.findByTestId("text-services-error")).toHaveTextContent(text);
    expect(log.find((s) => s.method === "PATCH")?.body).toEqual({ isActive: false });
  });
});
