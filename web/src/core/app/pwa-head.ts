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

const isSameOrigin = (url: string) => {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
};

/**
 * Hands the worker every file of the site that this page fetched without it: those of the first
 * visit before it took over, including requests still under way at that moment (a route's chunk
 * asked for once the session answered). A file fetched through the worker has a worker start time
 * and is cached by the worker itself, so after the takeover this stays quiet.
 */
function forwardFilesFetchedWithoutWorker(worker: ServiceWorker): void {
  const send = (entries: readonly PerformanceEntry[]) => {
    const urls = entries
      .filter((entry) => (entry as PerformanceResourceTiming).workerStart === 0)
      .map((entry) => entry.name)
      .filter(isSameOrigin);
    if (urls.length > 0) worker.postMessage({ type: CACHE_LOADED_MESSAGE, urls });
  };
  if (typeof PerformanceObserver === "undefined") {
    if (typeof performance !== "undefined" && typeof performance.getEntriesByType === "function") send(performance.getEntriesByType("resource"));
    return;
  }
  try {
    new PerformanceObserver((list) => send(list.getEntries())).observe({ type: "resource", buffered: true });
  } catch {
    // No resource timing here: only what is fetched from now on is cached.
  }
}

/**
 * Registers the service worker, from the app's start, on any secure page (https, and http on
 * localhost); the browser refuses workers anywhere else. It waits for the window's load event
 * when that is still to come, so it never competes with the first paint. Once the worker is
 * active it is handed the files this page fetched without it, so that a first visit opens offline.
 */
export function registerServiceWorker(): void {
  if (typeof window === "undefined" || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (!window.isSecureContext) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container
      .register(SERVICE_WORKER_PATH)
      .then(() => container.ready)
      .then((registration) => {
        if (registration.active) forwardFilesFetchedWithoutWorker(registration.active);
      })
      .catch(() => {
        // Without the worker the site still works online; nothing to tell the visitor.
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
