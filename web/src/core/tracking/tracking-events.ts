import type { ApiBody } from "#contract/api";
import type { PublicMarketingIntegrations } from "@/core/domain/platform-records";

/** Names that the Facebook pixel takes as standard events; any other name goes as a custom event. */
export const STANDARD_PIXEL_EVENTS: readonly string[] = ["PageView", "Lead", "CompleteRegistration", "Contact", "Search", "ViewContent"];

export const DEFAULT_EVENT_LABEL = "Kivorta";
export const CLICK_LABEL_MAX = 180;

/** Labels are matched as shown, so in French only texts that stay Arabic (and "Google Play") classify. */
export const CLICK_EVENT_RULES: ReadonlyArray<{ event: string; words: readonly string[] }> = [
  { event: "Lead", words: ["إرسال الطلب", "اطلب خدمة", "اطلب حرفي", "انضم كحرفي", "دخول كعميل", "دخول كحرفي"] },
  { event: "Contact", words: ["واتساب", "تواصل معنا", "اتصل بنا"] },
  { event: "DownloadApp", words: ["تحميل التطبيق", "Google Play", "جوجل بلاي"] },
];

export type EventProperties = Record<string, unknown>;

/** An event as the client always sends it: every field present. */
export type TrackingEvent = Required<ApiBody<"POST /api/tracking/event">>;

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** One id per event, shared by the pixels and the server so their records can be matched. */
export function makeEventId(nowMs = Date.now(), random: () => number = Math.random): string {
  let tail = "";
  for (let i = 0; i < 9; i += 1) tail += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  return `kivorta_${nowMs}_${tail}`;
}

export function readCookie(name: string): string {
  if (typeof document === "undefined") return "";
  const entry = document.cookie.split("; ").find((part) => part.startsWith(`${name}=`));
  if (!entry) return "";
  const raw = entry.slice(name.length + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isRecord(value: unknown): value is EventProperties {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A missing list counts as empty; blank and non-text entries are skipped. */
export function pixelIdsOf(answer: Partial<PublicMarketingIntegrations> | null | undefined): PublicMarketingIntegrations {
  const ids = (list: unknown) =>
    (Array.isArray(list) ? list : []).filter((id): id is string => typeof id === "string").map((id) => id.trim()).filter(Boolean);
  return { facebookPixels: ids(answer?.facebookPixels), tiktokPixels: ids(answer?.tiktokPixels) };
}

/** The link or button that a click landed in, if any. */
export function clickedControl(target: EventTarget | null): Element | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element?.closest("a, button") ?? null;
}

export function controlLabel(control: Element): string {
  const squeeze = (text: string | null) => (text ?? "").replace(/\s+/g, " ").trim();
  const label = squeeze(control.textContent) || squeeze(control.getAttribute("aria-label"));
  return label.slice(0, CLICK_LABEL_MAX);
}

/** The event of a click label: the first rule with a word in it wins. */
export function classifyClickLabel(label: string): string | null {
  const folded = label.toLowerCase();
  const rule = CLICK_EVENT_RULES.find(({ words }) => words.some((word) => folded.includes(word.toLowerCase())));
  return rule?.event ?? null;
}

export interface PageFacts {
  path: string;
  title: string;
  referrer: string;
  now: Date;
  fbp: string;
  fbc: string;
}

export function buildTrackingEvent(eventName: string, label: string, eventId: string, properties: EventProperties, page: PageFacts): TrackingEvent {
  return {
    eventName,
    eventId: eventId || makeEventId(page.now.getTime()),
    path: page.path,
    title: page.title || DEFAULT_EVENT_LABEL,
    referrer: page.referrer || "",
    label: label || "",
    occurredAt: page.now.toISOString(),
    properties,
    fbp: page.fbp,
    fbc: page.fbc,
  };
}

export type FacebookCall = [method: "track" | "trackCustom", name: string, parameters: EventProperties, options: { eventID: string }];

export function facebookCall(name: string, label: string, properties: EventProperties, eventId: string): FacebookCall {
  if (STANDARD_PIXEL_EVENTS.includes(name)) {
    return ["track", name, { content_name: label || DEFAULT_EVENT_LABEL, ...properties }, { eventID: eventId }];
  }
  return ["trackCustom", name, { label, ...properties }, { eventID: eventId }];
}

export const TIKTOK_PAGE_VIEW = "Pageview";

export function tiktokEventName(name: string): string {
  if (name === "CompleteRegistration") return "CompleteRegistration";
  if (name === "PageView") return TIKTOK_PAGE_VIEW;
  if (name === "Lead") return "SubmitForm";
  return "ClickButton";
}

export function tiktokParameters(label: string, eventId: string, properties: EventProperties): EventProperties {
  return { content_name: label || DEFAULT_EVENT_LABEL, event_id: eventId, ...properties };
}
