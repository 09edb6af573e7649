import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "wouter";
import { keyOf } from "@/core/api/client";
import { MARKETING_EVENT, MarketingTracker } from "@/core/tracking/marketing-tracker";
import type { TrackingEvent } from "@/core/tracking/tracking-events";

type PixelIds = { facebookPixels?: string[]; tiktokPixels?: string[] };
type Queue = unknown[][];
interface PixelPage {
  fbq?: { queue: Queue };
  _fbq?: unknown;
  ttq?: Queue & { _i?: Record<string, Queue> };
  TiktokAnalyticsObject?: string;
}
const page = () => window as unknown as PixelPage;

let answers: Array<PixelIds | "fail">;
let posts: Array<{ body: TrackingEvent; init: RequestInit }>;
let settingsReads: number;

function stubServer() {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      if (url === "/api/tracking/event") {
        posts.push({ body: JSON.parse(String(init.body)), init });
        return new Response("{}", { status: 200 });
      }
      settingsReads += 1;
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer === "fail") return new Response(JSON.stringify({ error: "خطأ" }), { status: 500 });
      // The server always answers both kinds; a test names only the ones it sets.
      return new Response(JSON.stringify({ facebookPixels: [], tiktokPixels: [], ...answer }), { status: 200 });
    }),
  );
}

function tree(client: QueryClient, note = "") {
  return (
    <Router>
      <QueryClientProvider client={client}>
        <MarketingTracker />
        <p>{note}</p>
        <button type="button">إرسال الطلب</button>
        <a href="#download">تحميل التطبيق</a>
        <button type="button" aria-label="واتساب">
          <svg data-testid="icon" />
        </button>
        <button type="button">إلغاء</button>
      </QueryClientProvider>
    </Router>
  );
}

function mount() {
  const client = new QueryClient();
  const view = render(tree(client));
  return { client, view };
}

const named = (name: string) => posts.filter((p) => p.body.eventName === name);
const scripts = () => [...document.querySelectorAll("script[data-kivorta-marketing]")] as HTMLScriptElement[];
const facebookCalls = (method: string) => (page().fbq?.queue ?? []).filter((call) => call[0] === method);
const tiktokCalls = (id: string) => page().ttq?._i?.[id] ?? [];

beforeEach(() => {
  posts = [];
  settingsReads = 0;
  answers = [{ facebookPixels: [], tiktokPixels: [] }];
  window.history.replaceState(null, "", "/customer");
  document.title = "Kivorta عميل";
  stubServer();
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const script of scripts()) script.remove();
  delete page().fbq;
  delete page()._fbq;
  delete page().ttq;
  delete page().TiktokAnalyticsObject;
});

describe("MarketingTracker without pixels", () => {
  it("adds no script and still posts each event with a fresh id, without cookies", async () => {
    const { view } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    fireEvent.click(view.getByText("إرسال الطلب"));
    fireEvent.click(view.getByText("إرسال الطلب"));

    expect(scripts()).toHaveLength(0);
    expect(page().fbq).toBeUndefined();
    const [pageView] = named("PageView");
    expect(pageView.body).toMatchObject({ path: "/customer", title: "Kivorta عميل", label: "Kivorta عميل", properties: {} });
    expect(pageView.init).toMatchObject({ method: "POST", credentials: "omit", keepalive: true, headers: { "content-type": "application/json" } });
    const leads = named("Lead");
    expect(leads.map((p) => p.body.label)).toEqual(["إرسال الطلب", "إرسال الطلب"]);
    expect(new Set(posts.map((p) => p.body.eventId)).size).toBe(3);
  });

  it.each([
    ["a link to the app", "تحميل التطبيق", "DownloadApp"],
    ["an icon button named by its aria-label", "icon", "Contact"],
  ])("classifies a click on %s", async (_name, target, event) => {
    const { view } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    fireEvent.click(target === "icon" ? view.getByTestId("icon") : view.getByText(target));
    expect(named(event)).toHaveLength(1);
  });

  it("ignores clicks whose label shows no intention", async () => {
    const { view } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    fireEvent.click(view.getByText("إلغاء"));
    expect(posts).toHaveLength(1);
  });

  it("reports a new page view for a new query string and none for a plain render", async () => {
    const { client, view } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    act(() => window.history.pushState(null, "", "/customer?tab=2"));
    await waitFor(() => expect(named("PageView")).toHaveLength(2));
    expect(named("PageView")[1].body.path).toBe("/customer?tab=2");
    // A page view waits on a timer; on a fake clock a wrongly scheduled one would be sent by the advance.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      view.rerender(tree(client, "again"));
      expect(view.getByText("again")).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(named("PageView")).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reads the page title when the delay ends, not when the location changed", async () => {
    mount();
    document.title = "";
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    expect(named("PageView")[0].body).toMatchObject({ title: "Kivorta", label: "Kivorta" });
  });

  it("reports announced events and ignores one without a name", async () => {
    mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    window.dispatchEvent(new CustomEvent(MARKETING_EVENT, { detail: { label: "بدون اسم" } }));
    window.dispatchEvent(new CustomEvent(MARKETING_EVENT, { detail: { eventName: "CompleteRegistration", label: "إنشاء حساب عميل" } }));
    window.dispatchEvent(new CustomEvent(MARKETING_EVENT, { detail: { eventName: "Search", properties: { q: "سباكة" } } }));
    expect(posts.map((p) => [p.body.eventName, p.body.label, p.body.properties])).toEqual([
      ["PageView", "Kivorta عميل", {}],
      ["CompleteRegistration", "إنشاء حساب عميل", {}],
      ["Search", "Kivorta", { q: "سباكة" }],
    ]);
  });

  it("reports no page view while the settings cannot be read, but still reports clicks", async () => {
    answers = ["fail"];
    // The retry's pause and the page view's delay run on a fake clock, moved on until the read has failed twice.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { client, view } = mount();
      await vi.waitFor(async () => {
        await act(() => vi.advanceTimersByTimeAsync(1000));
        expect(client.getQueryState(keyOf("GET /api/platform/marketing-integrations"))?.status).toBe("error");
      });
      expect(settingsReads).toBe(2);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      fireEvent.click(view.getByText("إرسال الطلب"));
      expect(posts.map((p) => p.body.eventName)).toEqual(["Lead"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("MarketingTracker with pixels", () => {
  it("adds one Facebook loader and starts each id once, even when the answer comes again", async () => {
    answers = [{ facebookPixels: ["111", "222"] }];
    const { client } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    answers = [{ facebookPixels: ["111", "222", "333"] }];
    await act(() => client.invalidateQueries({ queryKey: keyOf("GET /api/platform/marketing-integrations") }));
    await waitFor(() => expect(facebookCalls("init")).toHaveLength(3));

    expect(scripts().map((s) => [s.src, s.async, s.dataset.kivortaMarketing])).toEqual([
      ["https://connect.facebook.net/en_US/fbevents.js", true, "facebook"],
    ]);
    expect(facebookCalls("init")).toEqual([["init", "111"], ["init", "222"], ["init", "333"]]);
    const view = facebookCalls("track").find((call) => call[1] === "PageView");
    expect(view).toEqual(["track", "PageView", { content_name: "Kivorta عميل" }, { eventID: named("PageView")[0].body.eventId }]);
  });

  it("gives one event the same id at Facebook, TikTok and the server", async () => {
    answers = [{ facebookPixels: ["111"], tiktokPixels: ["C1 X"] }];
    mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    expect(scripts().map((s) => s.dataset.kivortaMarketing)).toEqual(["facebook", "tiktok-C1 X"]);
    expect(scripts()[1].src).toBe("https://analytics.tiktok.com/i18n/pixel/events.js?sdkid=C1%20X&lib=ttq");
    expect(page().TiktokAnalyticsObject).toBe("ttq");
    expect(tiktokCalls("C1 X")).toContainEqual(["page"]);

    window.dispatchEvent(new CustomEvent(MARKETING_EVENT, { detail: { eventName: "CompleteRegistration", label: "إنشاء حساب حرفي" } }));
    const eventId = named("CompleteRegistration")[0].body.eventId;
    expect(facebookCalls("track")).toContainEqual(["track", "CompleteRegistration", { content_name: "إنشاء حساب حرفي" }, { eventID: eventId }]);
    expect(tiktokCalls("C1 X")).toContainEqual(["track", "CompleteRegistration", { content_name: "إنشاء حساب حرفي", event_id: eventId }]);
  });

  it("sends a custom event to Facebook with its label and to TikTok as a button click", async () => {
    answers = [{ facebookPixels: ["111"], tiktokPixels: ["C2"] }];
    const { view } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    fireEvent.click(view.getByText("تحميل التطبيق"));
    const eventId = named("DownloadApp")[0].body.eventId;
    expect(facebookCalls("trackCustom")).toEqual([["trackCustom", "DownloadApp", { label: "تحميل التطبيق" }, { eventID: eventId }]]);
    expect(tiktokCalls("C2")).toContainEqual(["track", "ClickButton", { content_name: "تحميل التطبيق", event_id: eventId }]);
  });

  it("keeps a pixel switched on during the visit for the next page load, which carries its hosts", async () => {
    const { client } = mount();
    await waitFor(() => expect(named("PageView")).toHaveLength(1));
    answers = [{ facebookPixels: ["111"] }];
    await act(() => client.invalidateQueries({ queryKey: keyOf("GET /api/platform/marketing-integrations") }));
    await waitFor(() => expect(client.getQueryData(keyOf("GET /api/platform/marketing-integrations"))).toEqual({ facebookPixels: ["111"], tiktokPixels: [] }));
    expect(settingsReads).toBe(2);
    expect(scripts()).toHaveLength(0);
    expect(page().fbq).toBeUndefined();
  });
});
