/*
 * Checks the landing page helpers for storage, counters, the sticky bar, carousel steps and
 * section scrolling. The pure functions are tested with tables placed around their limits. The
 * scrolling ones run against small elements with hand-set sizes, and the tests read the arguments
 * given to the mocked scroll calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  countersAt,
  formatCounter,
  PRESELECTED_SERVICE_KEY,
  requestStep,
  reviewStep,
  scrollServiceTrack,
  scrollToSection,
  stickyBarVisible,
  storePreselectedService,
} from "@/public-site/landing-behaviour";

// Tests reuse the same element ids and spy on window, so leftovers would let one test find
// another's elements or mocked width.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe("storePreselectedService", () => {
  it("writes the request key for the guest request of this tab", () => {
    storePreselectedService("كاميرات مراقبة", () => sessionStorage);
    expect(sessionStorage.getItem(PRESELECTED_SERVICE_KEY)).toBe("كاميرات مراقبة");
  });

  // Three different failures: the write throws, obtaining the storage throws, and there is none.
  // The second passes only because the helper calls the getter inside its try block.
  it.each<[string, () => Storage | null]>([
    ["a storage that refuses writes", () => ({ setItem: () => { throw new DOMException("denied", "SecurityError"); } }) as unknown as Storage],
    ["a storage that cannot be reached", () => { throw new DOMException("denied", "SecurityError"); }],
    ["no storage", () => null],
  ])("ignores %s", (_, storage) => {
    expect(() => storePreselectedService("سباكة", storage)).not.toThrow();
  });
});

describe("countersAt", () => {
  // At 775 of 1550 ms the progress is 0.5, eased to 1 - 0.5³ = 0.875. That gives 3412.5, rounded
  // to 3413, and 32550.875, rounded to 32551. The 4000 ms row shows that time past the end is
  // clamped.
  it.each([
    [0, 0, 0],
    [775, 3413, 32551],
    [1550, 3900, 37201],
    [4000, 3900, 37201],
  ])("at %i ms shows %i and %i", (elapsed, craftsmen, customers) => {
    expect(countersAt(elapsed)).toEqual({ craftsmen, customers });
  });

  it("shows the counters with English digit grouping", () => {
    expect([formatCounter(3900), formatCounter(37201), formatCounter(0)]).toEqual(["+3,900", "+37,201", "+0"]);
  });
});

describe("stickyBarVisible", () => {
  // At height 600, 0.55 of it is 330, so the floor of 360 applies. At 1000 the limit is 550. The
  // comparison is strict, so the limit itself still hides the bar.
  it.each([
    [600, 360, false],
    [600, 361, true],
    [600, 200, false],
    [1000, 550, false],
    [1000, 551, true],
    [1000, 400, false],
  ])("at a window height of %i and a scroll of %i: %s", (height, scroll, visible) => {
    // The function takes the scroll first, the reverse of the table's column order.
    expect(stickyBarVisible(scroll, height)).toBe(visible);
  });
});

describe("carousel steps", () => {
  // 0.84 of 200 is 168, raised to 270; of 500 it is 420; of 1000 it is 840, capped at 700.
  it.each([
    [200, 270],
    [500, 420],
    [1000, 700],
  ])("the requests track of %i px steps %f px", (width, step) => {
    expect(requestStep(width)).toBeCloseTo(step);
  });

  // Same shape with 0.82: 164 is raised to 260, 410 passes through, 820 is capped at 680.
  it.each([
    [200, 260],
    [500, 410],
    [1000, 680],
  ])("the reviews track of %i px steps %f px", (width, step) => {
    expect(reviewStep(width)).toBeCloseTo(step);
  });

  // Builds a track with fixed sizes. A null slide width leaves the slide out, which forces the
  // fallback to the track's own 350 px.
  function serviceTrack(gap: { columnGap?: string; gap?: string }, slideWidth: number | null) {
    const track = document.createElement("div");
    track.id = "mobile-services-showcase-track";
    Object.assign(track.style, gap);
    // clientWidth is a read-only getter, so a plain assignment could not set it.
    Object.defineProperty(track, "clientWidth", { value: 350 });
    if (slideWidth !== null) {
      const slide = document.createElement("button");
      slide.dataset.serviceSlide = "true";
      slide.getBoundingClientRect = () => ({ width: slideWidth }) as DOMRect;
      track.appendChild(slide);
    }
    track.scrollBy = vi.fn() as unknown as typeof track.scrollBy;
    document.body.appendChild(track);
    return track;
  }

  // The sums are 320 + 16, 350 + 20, and twice 320 + 12, since a zero gap counts as unset.
  it.each<[string, { columnGap?: string; gap?: string }, number | null, number]>([
    ["slide width plus the column gap", { columnGap: "16px" }, 320, 336],
    ["the track's width without a slide", { columnGap: "20px" }, null, 370],
    ["the default gap when none is set", {}, 320, 332],
    ["the default gap for a zero gap", { columnGap: "0px" }, 320, 332],
  ])("the services step is %s", (_, gap, slideWidth, step) => {
    const track = serviceTrack(gap, slideWidth);
    scrollServiceTrack(track.id, -1);
    expect(track.scrollBy).toHaveBeenCalledWith({ left: -step, behavior: "smooth" });
  });

  it("does nothing without the track", () => {
    expect(() => scrollServiceTrack("desktop-services-showcase-track", 1)).not.toThrow();
  });
});

describe("scrollToSection", () => {
  function section(id: string, top: number) {
    const element = document.createElement("section");
    element.id = id;
    element.getBoundingClientRect = () => ({ top }) as DOMRect;
    document.body.appendChild(element);
  }

  // Targets are top minus header: 900 - 112 and 900 - 86 on either side of the breakpoint, then
  // 500 - 112 through the showcase fallback. The last, 40 - 86, is negative and clamped to 0.
  it.each<[number, string, string, number, number]>([
    [1023, "mobile-how", "how", 900, 788],
    [1024, "desktop-how", "how", 900, 814],
    [1023, "mobile-services-showcase", "services", 500, 388],
    [1280, "desktop-home", "home", 40, 0],
  ])("at %i px scrolls to %s below the header", (width, id, key, top, target) => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    // Both layouts get this section with a negative top, so picking the wrong one would scroll to
    // 0 and fail the case.
    section("mobile-how", -1);
    section("desktop-how", -2);
    if (!document.getElementById(id)) section(id, top);
    else document.getElementById(id)!.getBoundingClientRect = () => ({ top }) as DOMRect;
    scrollToSection(key as Parameters<typeof scrollToSection>[0]);
    expect(scrollTo).toHaveBeenCalledWith({ top: target, behavior: "smooth" });
  });

  // Only the mobile section exists while the width is desktop, so the helper must not borrow the
  // other layout's element.
  it("does nothing when the layout has no such section", () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    section("mobile-contact", 100);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1200);
    scrollToSection("contact");
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
