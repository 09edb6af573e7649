import type { PublicMarketingIntegrations } from "@/core/domain/platform-records";
import { type EventProperties, facebookCall, tiktokEventName, tiktokParameters } from "@/core/tracking/tracking-events";

export const FACEBOOK_LOADER = "https://connect.facebook.net/en_US/fbevents.js";
export const TIKTOK_LOADER = "https://analytics.tiktok.com/i18n/pixel/events.js";
export const MARKER_ATTRIBUTE = "data-kivorta-marketing";

const TIKTOK_METHODS = [
  "page", "track", "identify", "instances", "debug", "on", "off", "once", "ready", "alias", "group", "enableCookie", "disableCookie",
] as const;

type Call = (...args: unknown[]) => void;

interface FacebookPixel {
  (...args: unknown[]): void;
  callMethod?: Call;
  queue: unknown[][];
  push: FacebookPixel;
  loaded: boolean;
  version: string;
}

/** A TikTok queue: the calls made before its script arrives, as [method, ...args] entries. */
type TiktokQueue = unknown[][] & Partial<Record<(typeof TIKTOK_METHODS)[number], Call>> & { _u?: string };

interface TiktokObject extends TiktokQueue {
  methods?: readonly string[];
  setAndDefer?: (target: TiktokQueue, method: string) => void;
  instance?: (id: string) => TiktokQueue;
  load?: (id: string, options?: Record<string, unknown>) => void;
  _i?: Record<string, TiktokQueue>;
  _t?: Record<string, number>;
  _o?: Record<string, Record<string, unknown>>;
}

interface PixelWindow {
  fbq?: FacebookPixel;
  _fbq?: FacebookPixel;
  ttq?: TiktokObject;
  TiktokAnalyticsObject?: string;
}

const pixelWindow = () => window as unknown as PixelWindow;

export type PixelVendor = "facebook" | "tiktok";

export interface PixelState {
  facebookIds: Set<string>;
  tiktokIds: Set<string>;
  /**
   * The vendors configured when the page first heard the settings: the page's security policy was
   * written for them, so a vendor switched on later waits for the next page load instead of being blocked.
   */
  vendors: Set<PixelVendor> | null;
}

export function newPixelState(): PixelState {
  return { facebookIds: new Set(), tiktokIds: new Set(), vendors: null };
}

function appendScript(src: string, marker: string): void {
  const script = document.createElement("script");
  script.async = true;
  script.src = src;
  script.setAttribute(MARKER_ATTRIBUTE, marker);
  document.head.appendChild(script);
}

// The vendor's published base code, typed: a queueing function that holds calls until its loader runs.
function installFacebook(page: PixelWindow): void {
  if (typeof page.fbq === "function") return;
  const fbq = function (this: unknown, ...args: unknown[]) {
    if (fbq.callMethod) fbq.callMethod.apply(fbq, args);
    else fbq.queue.push(args);
  } as FacebookPixel;
  if (!page._fbq) page._fbq = fbq;
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = "2.0";
  fbq.queue = [];
  page.fbq = fbq;
  appendScript(FACEBOOK_LOADER, "facebook");
}

// The vendor's published base code, typed: a queue with deferred methods, per-pixel instances and a loader.
function installTiktok(page: PixelWindow): void {
  if (typeof page.ttq?.load === "function") return;
  page.TiktokAnalyticsObject = "ttq";
  const ttq: TiktokObject = page.ttq ?? ([] as unknown as TiktokObject);
  page.ttq = ttq;
  ttq.methods = TIKTOK_METHODS;
  const setAndDefer = (target: TiktokQueue, method: string) => {
    (target as unknown as Record<string, Call>)[method] = (...args: unknown[]) => {
      target.push([method, ...args]);
    };
  };
  ttq.setAndDefer = setAndDefer;
  for (const method of TIKTOK_METHODS) setAndDefer(ttq, method);
  ttq.instance = (id: string) => {
    const instance: TiktokQueue = ttq._i?.[id] ?? ([] as unknown as TiktokQueue);
    for (const method of TIKTOK_METHODS) setAndDefer(instance, method);
    return instance;
  };
  ttq.load = (id: string, options?: Record<string, unknown>) => {
    ttq._i = ttq._i ?? {};
    const queue = [] as unknown as TiktokQueue;
    queue._u = TIKTOK_LOADER;
    ttq._i[id] = queue;
    ttq._t = ttq._t ?? {};
    ttq._t[id] = Date.now();
    ttq._o = ttq._o ?? {};
    ttq._o[id] = options ?? {};
    appendScript(`${TIKTOK_LOADER}?sdkid=${encodeURIComponent(id)}&lib=ttq`, `tiktok-${id}`);
  };
}

/** Installs each configured vendor once and starts each id once; ids never leave the page before a reload. */
export function loadPixels(state: PixelState, ids: PublicMarketingIntegrations): void {
  if (!state.vendors) {
    state.vendors = new Set();
    if (ids.facebookPixels.length > 0) state.vendors.add("facebook");
    if (ids.tiktokPixels.length > 0) state.vendors.add("tiktok");
  }
  const page = pixelWindow();
  if (state.vendors.has("facebook") && ids.facebookPixels.length > 0) {
    installFacebook(page);
    for (const id of ids.facebookPixels) {
      if (state.facebookIds.has(id)) continue;
      state.facebookIds.add(id);
      page.fbq?.("init", id);
    }
  }
  if (state.vendors.has("tiktok") && ids.tiktokPixels.length > 0) {
    installTiktok(page);
    for (const id of ids.tiktokPixels) {
      if (state.tiktokIds.has(id)) continue;
      state.tiktokIds.add(id);
      page.ttq?.load?.(id);
    }
  }
}

/** Hands one event to whichever pixels the page has; a pixel's failure never reaches the user. */
export function sendToPixels(name: string, label: string, properties: EventProperties, eventId: string, tiktokIds: readonly string[]): void {
  const page = pixelWindow();
  if (typeof page.fbq === "function") {
    try {
      page.fbq(...facebookCall(name, label, properties, eventId));
    } catch {
      // dropped on purpose
    }
  }
  const ttq = page.ttq;
  if (!ttq) return;
  for (const id of tiktokIds) {
    try {
      const instance: TiktokQueue = typeof ttq.instance === "function" ? ttq.instance(id) : ttq;
      if (name === "PageView" && typeof instance.page === "function") instance.page();
      else instance.track?.(tiktokEventName(name), tiktokParameters(label, eventId, properties));
    } catch {
      // dropped on purpose
    }
  }
}
