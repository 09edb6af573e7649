export const MANIFEST_PATH = "/manifest.webmanifest";
export const SERVICE_WORKER_PATH = "/sw.js";

export const APP_META_TAGS: ReadonlyArray<readonly [name: string, content: string]> = [
  ["theme-color", "#2563eb"],
  ["mobile-web-app-capable", "yes"],
  ["apple-mobile-web-app-capable", "yes"],
  ["apple-mobile-web-app-status-bar-style", "default"],
  ["apple-mobile-web-app-title", "Kivorta"],
];

function setMetaTag(head: HTMLHeadElement, name: string, content: string): void {
  let tag = head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement("meta");
    tag.name = name;
    head.appendChild(tag);
  }
  tag.content = content;
}

/** Equips the head for installation: the manifest link and the app's meta tags, never twice. */
export function setupPwaHead(): void {
  if (typeof document === "undefined" || !document.head) return;
  const head = document.head;

  if (!head.querySelector('link[rel="manifest"]')) {
    const link = document.createElement("link");
    link.rel = "manifest";
    link.href = MANIFEST_PATH;
    head.appendChild(link);
  }
  for (const [name, content] of APP_META_TAGS) setMetaTag(head, name, content);
}

/** Must match the worker's own name for the message. */
export const CACHE_LOADED_MESSAGE = "kivorta-cache-loaded";

/** This page's own files that the browser has fetched so far. */
function loadedUrls(): string[] {
  if (typeof performance === "undefined" || typeof performance.getEntriesByType !== "function") return [];
  return performance
    .getEntriesByType("resource")
    .map((entry) => entry.name)
    .filter((url) => {
      try {
        return new URL(url).origin === window.location.origin;
      } catch {
        return false;
      }
    });
}

/**
 * Registers the service worker, from the app's start, on any secure page (https, and http on
 * localhost); the browser refuses workers anywhere else. It waits for the window's load event
 * when that is still to come, so it never competes with the first paint. Once the worker is
 * active it is told what this page already loaded, so that a first visit opens offline as well.
 */
export function registerServiceWorker(): void {
  if (typeof window === "undefined" || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (!window.isSecureContext) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container
      .register(SERVICE_WORKER_PATH)
      .then(() => container.ready)
      .then((registration) => registration.active?.postMessage({ type: CACHE_LOADED_MESSAGE, urls: loadedUrls() }))
      .catch(() => {
        // Without the worker the site still works online; nothing to tell the visitor.
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
