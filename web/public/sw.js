/* Kivorta service worker: network first, the cache only when the network gives no answer. */
const CACHE_FAMILY = "kivorta-web-";
const KIVORTA_CACHE = "kivorta-web-v1";
const OFFLINE_TEXT = "Kivorta يحتاج اتصالاً بالإنترنت لإكمال هذه العملية.";

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_FAMILY) && name !== KIVORTA_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The server interface and the app downloads always go to the network untouched: their answers are
// personal or large, and a stale copy would be wrong.
function isHandled(request) {
  if (request.method !== "GET") return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  return !url.pathname.startsWith("/api/") && !url.pathname.startsWith("/download/");
}

function offlineAnswer() {
  return new Response(OFFLINE_TEXT, {
    status: 503,
    headers: { "Content-Type": "text/plain; charset=utf-8" },
  });
}

async function fromCache(request) {
  try {
    const cache = await caches.open(KIVORTA_CACHE);
    const cached = await cache.match(request);
    if (cached) return cached;
    // Every path serves the same page, so the copy of "/" stands in for a page never visited.
    if (request.mode === "navigate") {
      const home = await cache.match("/");
      if (home) return home;
    }
  } catch {
    // An unreadable cache counts as an empty one.
  }
  return offlineAnswer();
}

async function networkFirst(request) {
  let response;
  try {
    response = await fetch(request);
  } catch {
    return fromCache(request);
  }
  if (response.ok) {
    const copy = response.clone();
    caches
      .open(KIVORTA_CACHE)
      .then((cache) => cache.put(request, copy))
      .catch(() => {});
  }
  return response;
}

self.addEventListener("fetch", (event) => {
  if (!isHandled(event.request)) return;
  event.respondWith(networkFirst(event.request));
});
