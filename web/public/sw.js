/* Kivorta service worker: network first, the cache only when the network gives no answer. */
const CACHE_FAMILY = "kivorta-web-";
// The build gives the cache its release's version and fills the install list (shell, entry files,
// French dictionary): without them the app could not open offline after a first visit.
const KIVORTA_CACHE = "kivorta-web-v1";
const PRECACHE_URLS = [];
const OFFLINE_TEXT = "Kivorta يحتاج اتصالاً بالإنترنت لإكمال هذه العملية.";
// The page's list of what it loaded before this worker took over.
const CACHE_LOADED_MESSAGE = "kivorta-cache-loaded";
const MAX_LOADED_URLS = 200;

self.addEventListener("install", (event) => {
  self.skipWaiting();
  // All or nothing: a failed install is tried again at the next visit.
  if (PRECACHE_URLS.length > 0) event.waitUntil(caches.open(KIVORTA_CACHE).then((cache) => cache.addAll(PRECACHE_URLS)));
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

// On the first visit the page's files were fetched before the worker existed; the page names them
// once the worker is active, and each one not cached yet is fetched again (mostly from the browser's
// own cache) and kept, so that this very page opens offline too.
async function cacheLoaded(urls) {
  const cache = await caches.open(KIVORTA_CACHE);
  const keep = async (url) => {
    if (typeof url !== "string") return;
    let request;
    try {
      request = new Request(url);
    } catch {
      return;
    }
    if (!isHandled(request)) return;
    try {
      if (await cache.match(request)) return;
      const response = await fetch(request);
      if (response.ok) await cache.put(request, response);
    } catch {
      // Gone or unreachable: it will be cached on its next successful fetch.
    }
  };
  await Promise.all(urls.slice(0, MAX_LOADED_URLS).map(keep));
}

self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== CACHE_LOADED_MESSAGE || !Array.isArray(data.urls)) return;
  event.waitUntil(cacheLoaded(data.urls));
});

self.addEventListener("fetch", (event) => {
  if (!isHandled(event.request)) return;
  event.respondWith(networkFirst(event.request));
});
