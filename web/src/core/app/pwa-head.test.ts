import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupPwaHead } from "@/core/app/pwa-head";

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

  it("registers no worker on a page served over plain http", () => {
    pageServedOver("http:");
    setupPwaHead();
    window.dispatchEvent(new Event("load"));
    expect(register).not.toHaveBeenCalled();
  });

  it("registers the worker once, at the window's load event, over https", async () => {
    pageServedOver("https:");
    register.mockRejectedValue(new Error("blocked"));
    setupPwaHead();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    window.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("/sw.js");
    // A refused registration is swallowed.
    await Promise.resolve();
  });
});
