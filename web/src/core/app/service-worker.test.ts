// @vitest-environment node
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BuiltFile, SHELL_URLS, injectPrecache, precacheUrlsOf } from "./service-worker-build";

const WORKER_FILE = fs.readFileSync(fileURLToPath(new URL("../../../public/sw.js", import.meta.url)), "utf8");
const ORIGIN = "https://kivorta.example";

type FakeRequest = { url: string; method: string; mode: string };
type Handler = (event: Record<string, unknown>) => void;

/** A worker scope over in-memory caches and a network the test controls. */
function startWorker(source = WORKER_FILE) {
  const handlers = new Map<string, Handler>();
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: FakeRequest | string) => new URL(typeof request === "string" ? request : request.url, ORIGIN).href;
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      match: async (request: FakeRequest | string) => store.get(keyOf(request))?.clone(),
      put: async (request: FakeRequest, response: Response) => void store.set(keyOf(request), response),
      addAll: async (urls: string[]) => {
        const answers = await Promise.all(urls.map((url) => fetch({ url: new URL(url, ORIGIN).href, method: "GET", mode: "cors" })));
        if (answers.some((answer) => !answer.ok)) throw new TypeError("addAll: a request failed");
        answers.forEach((answer, index) => store.set(keyOf(urls[index]), answer));
      },
    };
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const network = { online: true, status: 200, fetched: [] as string[] };
  const fetch = vi.fn(async (request: FakeRequest) => {
    network.fetched.push(request.url);
    if (!network.online) throw new TypeError("Failed to fetch");
    return new Response(`body of ${request.url}`, { status: network.status });
  });
  const scope = {
    location: { origin: ORIGIN },
    skipWaiting: vi.fn(),
    clients: { claim: vi.fn(async () => {}) },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  new Function("self", "caches", "fetch", "Response", source)(scope, caches, fetch, Response);

  /** The worker's answer, or null when it leaves the request to the browser. */
  async function request(path: string, { method = "GET", mode = "cors" } = {}): Promise<Response | null> {
    let answer: Promise<Response> | null = null;
    handlers.get("fetch")!({ request: { url: new URL(path, ORIGIN).href, method, mode }, respondWith: (p: Promise<Response>) => (answer = p) });
    const response = answer ? await answer : null;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return response;
  }

  return { scope, handlers, stores, network, request, cacheOf };
}

let worker: ReturnType<typeof startWorker>;
const cached = () => [...(worker.stores.get("kivorta-web-v1")?.keys() ?? [])];

beforeEach(() => {
  worker = startWorker();
});

describe("service worker online", () => {
  it("answers from the network and keeps a copy of each successful answer under its full address", async () => {
    const response = await worker.request("/assets/app.js?v=1");
    expect(await response!.text()).toBe(`body of ${ORIGIN}/assets/app.js?v=1`);
    await worker.request("/assets/app.js?v=2");
    expect(cached()).toEqual([`${ORIGIN}/assets/app.js?v=1`, `${ORIGIN}/assets/app.js?v=2`]);
  });

  it("returns a failed answer as it is, without caching it", async () => {
    worker.network.status = 404;
    const response = await worker.request("/missing.webp");
    expect(response!.status).toBe(404);
    expect(cached()).toEqual([]);
  });

  it.each([
    ["a POST", "/request", "POST"],
    ["another origin", "https://cdn.example/picture.webp", "GET"],
    ["the server interface", "/api/auth/me", "GET"],
    ["an app download", "/download/kivorta.apk", "GET"],
  ])("leaves %s to the browser", async (_, path, method) => {
    expect(await worker.request(path, { method })).toBeNull();
    expect(worker.network.fetched).toEqual([]);
  });
});

describe("service worker offline", () => {
  beforeEach(async () => {
    await worker.request("/", { mode: "navigate" });
    await worker.request("/privacy", { mode: "navigate" });
    worker.network.online = false;
  });

  it.each([
    ["a page visited before gets its own copy", "/privacy", "navigate", `body of ${ORIGIN}/privacy`],
    ["a page never visited gets the copy of the home page", "/customer/requests", "navigate", `body of ${ORIGIN}/`],
  ])("%s", async (_, path, mode, body) => {
    const response = await worker.request(path, { mode });
    expect(response!.status).toBe(200);
    expect(await response!.text()).toBe(body);
  });

  it("answers a picture never fetched with the offline text, not the page", async () => {
    const response = await worker.request("/landing-services/cctv.webp", { mode: "no-cors" });
    expect(response!.status).toBe(503);
    expect(response!.headers.get("Content-Type")).toBe("text/plain; charset=utf-8");
    expect(await response!.text()).toBe("Kivorta يحتاج اتصالاً بالإنترنت لإكمال هذه العملية.");
  });

  it("answers a navigation with the offline text when nothing is cached", async () => {
    const fresh = startWorker();
    fresh.network.online = false;
    expect((await fresh.request("/", { mode: "navigate" }))!.status).toBe(503);
  });
});

describe("service worker life cycle", () => {
  it("takes over at once on install", () => {
    worker.handlers.get("install")!({});
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
  });

  it("clears older caches of its family only, then claims the open pages", async () => {
    for (const name of ["kivorta-web-v0", "kivorta-web-v1", "other-app"]) worker.cacheOf(name);
    let done: Promise<unknown> = Promise.resolve();
    worker.handlers.get("activate")!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect([...worker.stores.keys()]).toEqual(["kivorta-web-v1", "other-app"]);
    expect(worker.scope.clients.claim).toHaveBeenCalled();
  });
});

describe("service worker install and first visit", () => {
  const built = (urls: string[]) => injectPrecache(WORKER_FILE, { version: "b42", urls });

  async function install(target: ReturnType<typeof startWorker>) {
    let done: Promise<unknown> = Promise.resolve();
    target.handlers.get("install")!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }

  it("caches the build's list at install, in the build's own cache, so a first visit opens offline", async () => {
    const fresh = startWorker(built(["/", "/assets/index-a1.js", "/assets/dictionary-tables-f9.js"]));
    await install(fresh);
    expect([...fresh.stores.keys()]).toEqual(["kivorta-web-v1-b42"]);
    fresh.network.online = false;
    expect(await (await fresh.request("/craftsman/points", { mode: "navigate" }))!.text()).toBe(`body of ${ORIGIN}/`);
    expect(await (await fresh.request("/assets/dictionary-tables-f9.js"))!.text()).toBe(`body of ${ORIGIN}/assets/dictionary-tables-f9.js`);
  });

  it("fails its install when a listed file cannot be fetched, to try again at the next visit", async () => {
    const fresh = startWorker(built(["/", "/assets/index-a1.js"]));
    fresh.network.status = 404;
    await expect(install(fresh)).rejects.toThrow();
  });

  it("clears the previous release's cache when the next one activates", async () => {
    const next = startWorker(built(["/"]));
    next.cacheOf("kivorta-web-v1-b41");
    let done: Promise<unknown> = Promise.resolve();
    next.handlers.get("activate")!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect([...next.stores.keys()]).toEqual([]);
  });

  it("keeps the files the page loaded before it took over, but none of the server interface's or another site's", async () => {
    let done: Promise<unknown> = Promise.resolve();
    worker.handlers.get("message")!({
      data: {
        type: "kivorta-cache-loaded",
        urls: [`${ORIGIN}/assets/landing-route-c3.js`, `${ORIGIN}/api/auth/me`, "https://cdn.example/font.woff2", `${ORIGIN}/landing-services/cctv.webp`, 7],
      },
      waitUntil: (p: Promise<unknown>) => (done = p),
    });
    await done;
    expect(cached().sort()).toEqual([`${ORIGIN}/assets/landing-route-c3.js`, `${ORIGIN}/landing-services/cctv.webp`]);
  });

  it("ignores any other message", () => {
    const waitUntil = vi.fn();
    worker.handlers.get("message")!({ data: { type: "something-else", urls: ["/"] }, waitUntil });
    worker.handlers.get("message")!({ data: null, waitUntil });
    expect(waitUntil).not.toHaveBeenCalled();
  });
});

describe("the build's install list", () => {
  const files: BuiltFile[] = [
    { fileName: "assets/index-a1.js", isEntry: true, imports: ["assets/vendor-b2.js"], importedCss: ["assets/index-c3.css"] },
    { fileName: "assets/vendor-b2.js", imports: [] },
    { fileName: "assets/dictionary-tables-d4.js", facadeModuleId: "/app/web/src/core/i18n/dictionary-tables.ts", imports: ["assets/vendor-b2.js"] },
    { fileName: "assets/admin-routes-e5.js", facadeModuleId: "/app/web/src/access/routes/admin-routes.tsx", imports: ["assets/vendor-b2.js"] },
    { fileName: "assets/index-c3.css" },
  ];

  it("holds the shell, the entry with its imports and style sheet, and the French dictionary, but no lazy page", () => {
    expect(precacheUrlsOf(files)).toEqual([
      ...SHELL_URLS,
      "/assets/dictionary-tables-d4.js",
      "/assets/index-a1.js",
      "/assets/index-c3.css",
      "/assets/vendor-b2.js",
    ]);
  });

  it("refuses a worker whose lines it cannot fill, rather than build one that caches nothing", () => {
    expect(() => injectPrecache("self.addEventListener('fetch', () => {});", { version: "b42", urls: ["/"] })).toThrow(/KIVORTA_CACHE/);
  });
});
