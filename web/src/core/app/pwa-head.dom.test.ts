import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CACHE_LOADED_MESSAGE, registerServiceWorker, setupPwaHead } from "@/core/app/pwa-head";

const register = vi.fn();

function pageServedOver(protocol: "http:" | "https:") {
  vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, protocol });
}

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#0f766e">';
  register.mockReset().mockResolvedValue({});
  Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("setupPwaHead", () => {
  it("leaves one manifest link and one of each app meta tag however often it runs", () => {
    pageServedOver("http:");
    setupPwaHead();
    setupPwaHead();
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((link) => link.getAttribute("href"))).toEqual([
      "/manifest.webmanifest",
    ]);
    const tags = [...document.head.querySelectorAll("meta")].map((meta) => [meta.name, meta.content]);
    expect(tags).toEqual([
      ["theme-color", "#2563eb"],
      ["mobile-web-app-capable", "yes"],
      ["apple-mobile-web-app-capable", "yes"],
      ["apple-mobile-web-app-status-bar-style", "default"],
      ["apple-mobile-web-app-title", "Kivorta"],
    ]);
  });

  it("keeps a manifest link the page already has", () => {
    pageServedOver("http:");
    document.head.insertAdjacentHTML("beforeend", '<link rel="manifest" href="/other.webmanifest">');
    setupPwaHead();
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
  });

  it("registers nothing itself: the worker is the app start's business", () => {
    setupPwaHead();
    window.dispatchEvent(new Event("load"));
    expect(register).not.toHaveBeenCalled();
  });
});

describe("registerServiceWorker", () => {
  const postMessage = vi.fn();
  const origin = window.location.origin;
  const entry = (name: string, workerStart: number) => ({ name, workerStart, entryType: "resource" }) as unknown as PerformanceEntry;

  /** Stands in for the browser's resource observer; the test plays the page's fetches. */
  class FakeObserver {
    static current: FakeObserver | null = null;
    constructor(readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {
      FakeObserver.current = this;
    }
    observe() {}
    record(...entries: PerformanceEntry[]) {
      this.callback({ getEntries: () => entries });
    }
  }

  function pageIn(secure: boolean, readyState: DocumentReadyState) {
    vi.spyOn(window, "isSecureContext", "get").mockReturnValue(secure);
    vi.spyOn(document, "readyState", "get").mockReturnValue(readyState);
    Object.defineProperty(navigator, "serviceWorker", {
      value: { register, ready: Promise.resolve({ active: { postMessage } }) },
      configurable: true,
    });
  }

  beforeEach(() => {
    postMessage.mockReset();
    FakeObserver.current = null;
    vi.stubGlobal("PerformanceObserver", FakeObserver);
    // jsdom has no isSecureContext of its own.
    if (!("isSecureContext" in window)) Object.defineProperty(window, "isSecureContext", { get: () => false, configurable: true });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("registers at once on a loaded secure page (https, or http on localhost)", () => {
    pageIn(true, "complete");
    registerServiceWorker();
    expect(register).toHaveBeenCalledWith("/sw.js");
  });

  it("hands the active worker the site's files this page fetched without it, also those that finish later", async () => {
    pageIn(true, "complete");
    registerServiceWorker();
    await vi.waitFor(() => expect(FakeObserver.current).not.toBeNull());
    FakeObserver.current!.record(
      entry(`${origin}/assets/index-a1.js`, 0),
      entry("https://fonts.example/face.woff2", 0),
      entry(`${origin}/assets/privacy-page-b2.js`, 12.5),
    );
    // A chunk asked for before the takeover and answered after it.
    FakeObserver.current!.record(entry(`${origin}/assets/landing-route-c3.js`, 0));
    // Fetched through the worker, which keeps it itself.
    FakeObserver.current!.record(entry(`${origin}/landing-services/cctv.webp`, 3));
    expect(postMessage.mock.calls.map(([message]) => message)).toEqual([
      { type: CACHE_LOADED_MESSAGE, urls: [`${origin}/assets/index-a1.js`] },
      { type: CACHE_LOADED_MESSAGE, urls: [`${origin}/assets/landing-route-c3.js`] },
    ]);
  });

  it("waits for the load event once when the page is still loading", () => {
    pageIn(true, "loading");
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    window.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("registers nothing on a page that is not secure", () => {
    pageIn(false, "complete");
    registerServiceWorker();
    window.dispatchEvent(new Event("load"));
    expect(register).not.toHaveBeenCalled();
  });

  it("swallows a refused registration", async () => {
    pageIn(true, "complete");
    register.mockRejectedValue(new Error("blocked"));
    expect(() => registerServiceWorker()).not.toThrow();
    await Promise.resolve();
    expect(FakeObserver.current).toBeNull();
  });
});
