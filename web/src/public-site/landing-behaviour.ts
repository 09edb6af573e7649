import { COUNTER_TARGETS } from "@/public-site/landing-content";

export const PRESELECTED_SERVICE_KEY = "kivorta-preselected-service";
export const LARGE_BREAKPOINT_PX = 1024;
export const COUNTER_DURATION_MS = 1550;
export const CHOOSER_EXIT_MS = 190;
// A role choice hands over just before the exit animation ends, so the sign-in dialog follows at once.
export const CHOOSER_CHOICE_MS = 175;

export type SectionKey = "home" | "services" | "how" | "craftsmen" | "contact";
export type SignInRole = "customer" | "craftsman";

/** Hands the chosen trade to the guest request of this tab; storage may be disabled. */
export function storePreselectedService(requestKey: string, storage: () => Storage | null | undefined): void {
  try {
    storage()?.setItem(PRESELECTED_SERVICE_KEY, requestKey);
  } catch {
    // The request form then opens on its own default trade.
  }
}

export function tabStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.sessionStorage;
}

function isMobileWidth(): boolean {
  return window.innerWidth < LARGE_BREAKPOINT_PX;
}

/** Scrolls to a section of the layout that the current width shows, below the fixed header. */
export function scrollToSection(key: SectionKey): void {
  const prefix = isMobileWidth() ? "mobile-" : "desktop-";
  let element = document.getElementById(`${prefix}${key}`);
  if (!element && key === "services") element = document.getElementById(`${prefix}services-showcase`);
  if (!element) return;
  const headerHeight = isMobileWidth() ? 112 : 86;
  const top = Math.max(0, element.getBoundingClientRect().top + window.scrollY - headerHeight);
  window.scrollTo({ top, behavior: "smooth" });
}

function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

/** One service card (the track's width) plus the gap between cards. */
export function serviceStep(track: HTMLElement): number {
  const slide = track.querySelector<HTMLElement>('[data-service-slide="true"]');
  const width = slide ? slide.getBoundingClientRect().width : track.clientWidth;
  const style = window.getComputedStyle(track);
  const gap = pixels(style.columnGap) || pixels(style.gap) || 12;
  return width + gap;
}

export function requestStep(trackWidth: number): number {
  return Math.max(270, Math.min(0.84 * trackWidth, 700));
}

export function reviewStep(trackWidth: number): number {
  return Math.max(260, Math.min(0.82 * trackWidth, 680));
}

export function scrollServiceTrack(trackId: string, direction: -1 | 1): void {
  const track = document.getElementById(trackId);
  if (!track) return;
  track.scrollBy({ left: direction * serviceStep(track), behavior: "smooth" });
}

export function scrollRequestTrack(track: HTMLElement | null, direction: -1 | 1): void {
  if (!track) return;
  track.scrollBy({ left: direction * requestStep(track.clientWidth), behavior: "smooth" });
}

export function scrollReviewTrack(track: HTMLElement | null, direction: -1 | 1): void {
  if (!track) return;
  track.scrollBy({ left: direction * reviewStep(track.clientWidth), behavior: "smooth" });
}

/** The sticky bar shows once the page has scrolled past about half a screen, never before 360 px. */
export function stickyBarVisible(scrollY: number, innerHeight: number): boolean {
  return scrollY > Math.max(360, 0.55 * innerHeight);
}

export interface Counters {
  craftsmen: number;
  customers: number;
}

/** The counters at a moment of their animation (cubic ease-out); exact targets at the end. */
export function countersAt(elapsedMs: number): Counters {
  const t = Math.min(1, Math.max(0, elapsedMs / COUNTER_DURATION_MS));
  const eased = 1 - (1 - t) ** 3;
  return {
    craftsmen: Math.round(COUNTER_TARGETS.craftsmen * eased),
    customers: Math.round(COUNTER_TARGETS.customers * eased),
  };
}

// One formatter for every frame of the count: `toLocaleString` builds a new one on each call.
const COUNTER_FORMAT = new Intl.NumberFormat("en-US");

export function formatCounter(value: number): string {
  return `+${COUNTER_FORMAT.format(value)}`;
}
