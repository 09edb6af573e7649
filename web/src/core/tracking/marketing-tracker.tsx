import { useEffect, useMemo, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";
import { useTransitionNavigate } from "@/core/app/transitions";
import { loadPixels, newPixelState } from "@/core/tracking/pixels";
import { setConfiguredTiktokIds, trackMarketingEvent } from "@/core/tracking/track-event";
import {
  classifyClickLabel,
  clickedControl,
  controlLabel,
  DEFAULT_EVENT_LABEL,
  isRecord,
  pixelIdsOf,
} from "@/core/tracking/tracking-events";

export const MARKETING_EVENT = "kivorta:marketing-event";
/** Lets a screen that sets its title on mount be reported with that title. */
const PAGE_VIEW_DELAY_MS = 120;

/** Reports page views, intention clicks and announced conversions; renders nothing. */
export function MarketingTracker() {
  const [location] = useTransitionNavigate();
  const integrations = useQuery({
    ...queryOf("GET /api/platform/marketing-integrations"),
    staleTime: 5 * 60_000,
    retry: 1,
  });
  const answered = integrations.data !== undefined;
  const ids = useMemo(() => pixelIdsOf(integrations.data), [integrations.data]);
  const tiktokKey = ids.tiktokPixels.join("\n");
  const pixels = useRef(newPixelState());
  const lastPageKey = useRef("");

  useEffect(() => {
    if (!answered) return;
    setConfiguredTiktokIds(ids.tiktokPixels);
    loadPixels(pixels.current, ids);
  }, [answered, ids]);

  useEffect(() => {
    if (!answered) return;
    const key = `${location}|${window.location.search}`;
    if (key === lastPageKey.current) return;
    lastPageKey.current = key;
    // Not cleared on a quick second navigation: each location reached is a page view of its own.
    window.setTimeout(() => trackMarketingEvent("PageView", document.title || DEFAULT_EVENT_LABEL), PAGE_VIEW_DELAY_MS);
  }, [answered, location]);

  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const control = clickedControl(event.target);
      if (!control) return;
      const label = controlLabel(control);
      const eventName = label ? classifyClickLabel(label) : null;
      if (eventName) trackMarketingEvent(eventName, label);
    };
    const onMarketingEvent = (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      if (!isRecord(detail) || typeof detail.eventName !== "string" || !detail.eventName) return;
      const label = typeof detail.label === "string" && detail.label ? detail.label : DEFAULT_EVENT_LABEL;
      trackMarketingEvent(detail.eventName, label, isRecord(detail.properties) ? detail.properties : {});
    };
    // Capture phase: the click is seen even when the page's own handler stops it or navigates away.
    document.addEventListener("click", onClick, true);
    window.addEventListener(MARKETING_EVENT, onMarketingEvent);
    return () => {
      document.removeEventListener("click", onClick, true);
      window.removeEventListener(MARKETING_EVENT, onMarketingEvent);
    };
  }, [tiktokKey]);

  return null;
}
