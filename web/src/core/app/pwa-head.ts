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

/**
 * Equips the head for installation and registers the service worker. The worker is registered only
 * over https and only from the window's load event, so it never competes with the first paint; a
 * landing page mounted after that event registers nothing (the browser keeps an earlier worker).
 */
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

  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (window.location.protocol !== "https:") return;
  window.addEventListener(
    "load",
    () => {
      navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch(() => {
        // Without the worker the site still works online; nothing to tell the visitor.
      });
    },
    { once: true },
  );
}
