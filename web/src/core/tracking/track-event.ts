import { splitName } from "#contract/api/paths";
import { sendToPixels } from "@/core/tracking/pixels";
import { buildTrackingEvent, type EventProperties, makeEventId, readCookie } from "@/core/tracking/tracking-events";

/** Posted directly rather than through the API client: the post carries no cookie and no token. */
export const TRACKING_ENDPOINT = splitName("POST /api/tracking/event").path;

// The TikTok ids of the latest integrations answer; the tracker keeps it current.
let configuredTiktokIds: readonly string[] = [];

export function setConfiguredTiktokIds(ids: readonly string[]): void {
  configuredTiktokIds = ids;
}

/**
 * Posts one event without cookies or token and with keep-alive, so a post made while the page is
 * being left still arrives. Never awaited, never retried: a lost event is only a lost statistic.
 */
export function sendServerEvent(eventName: string, label: string, eventId: string, properties: EventProperties): void {
  try {
    const event = buildTrackingEvent(eventName, label, eventId, properties, {
      path: `${window.location.pathname}${window.location.search}`,
      title: document.title,
      referrer: document.referrer,
      now: new Date(),
      fbp: readCookie("_fbp"),
      fbc: readCookie("_fbc"),
    });
    void fetch(TRACKING_ENDPOINT, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(event),
      credentials: "omit",
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // An unserialisable property record or a missing fetch: the event is dropped.
  }
}

/** One event, one id, to the pixels and to the server. */
export function trackMarketingEvent(eventName: string, label = "", properties: EventProperties = {}): void {
  const eventId = makeEventId();
  sendToPixels(eventName, label, properties, eventId, configuredTiktokIds);
  sendServerEvent(eventName, label, eventId, properties);
}
