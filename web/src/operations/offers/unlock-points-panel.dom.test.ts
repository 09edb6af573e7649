/*
 * Exercises the unlock points panel through the real page elements: it is opened with a callback
 * for saving and one for closing, then clicked and typed into as a user would. Fake timers control
 * the fade, so each test can look at the panel before and after it ends. The cases cover opening,
 * refused input, a successful and a failed save, the ways to close, and destroying the panel from
 * outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INVALID_POINTS, PANEL_FADE_MS, openUnlockPointsPanel } from "./unlock-points-panel";

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as T | null;
/**
 * Queried afresh on each call, so null after closing shows that the element has left the page.
 */
const panel = () => q("[data-kivorta-points-modal-v1718]");
const input = () => q<HTMLInputElement>("[data-points-input-v1718]")!;
const errorLine = () => q("[data-points-error-v1718]")!;
const saveButton = () => q<HTMLButtonElement>('[data-action="save"]')!;

/**
 * Job 41 at 65 points, with a save that succeeds at once unless a test brings its own.
 */
function open(save: (points: number) => Promise<void> = async () => {}) {
  const onClosed = vi.fn();
  const handle = openUnlockPointsPanel({ offerId: 41, initialPoints: 65, save, onClosed });
  return { handle, onClosed };
}

// Installed before the panel opens, so that timers it starts are already under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // querySelector returns the first match, so a panel left over from one test would be found by
  // the next.
  document.body.innerHTML = "";
});

describe("unlock points panel", () => {
  it("opens in the page body with the job's id and current price", () => {
    open();
    expect(panel()?.parentElement).toBe(document.body);
    expect(panel()?.getAttribute("dir")).toBe("rtl");
    expect(q("[data-kivorta-points-panel-v1718]")?.textContent).toContain("Offer ID #41");
    expect(input().value).toBe("65");
  });

  // A fraction, a negative number and one point above the cap of 100,000.
  it.each(["1.5", "-3", "100001"])("refuses %s without sending", async (typed) => {
    const save = vi.fn(async () => {});
    open(save);
    input().value = typed;
    saveButton().click();
    // Runs out any pending timers first, so a panel about to close would be gone by the last
    // check.
    await vi.runAllTimersAsync();
    expect(save).not.toHaveBeenCalled();
    expect(errorLine().textContent).toBe(INVALID_POINTS);
    expect(panel()).not.toBeNull();
  });

  it("saves an emptied box as 0 and closes once, removing itself after the fade", async () => {
    const save = vi.fn(async () => {});
    const { onClosed } = open(save);
    input().value = "";
    saveButton().click();
    // Advancing by 0 lets the save promise settle without moving the fade on, which is why the
    // panel is still present and onClosed still silent.
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledWith(0);
    expect(panel()).not.toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PANEL_FADE_MS);
    expect(panel()).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // A key press after closing must not report the close a second time.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it("stays open with the server's message after a failed save and gives the button back", async () => {
    let fail: (reason: Error) => void = () => {};
    // The executor runs as soon as save is called, so after the click `fail` holds the reject
    // function and the test decides when the save ends.
    const save = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { onClosed } = open(save);
    saveButton().click();
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().textContent).toBe("جارٍ الحفظ...");
    // A second click while the first save is pending must not send again.
    saveButton().click();
    expect(save).toHaveBeenCalledTimes(1);
    fail(new Error("سعر فتح العرض كبير جداً."));
    await vi.runAllTimersAsync();
    expect(errorLine().textContent).toBe("سعر فتح العرض كبير جداً.");
    expect(saveButton().disabled).toBe(false);
    expect(saveButton().textContent).toBe("حفظ النقاط");
    expect(onClosed).not.toHaveBeenCalled();
    expect(panel()).not.toBeNull();
  });

  // Triggers are functions because the panel has to be open before they run. The backdrop case
  // dispatches on the outer element itself, making it the event's target.
  it.each([
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the × button", () => q<HTMLButtonElement>('[aria-label="إغلاق"]')!.click()],
    ["the cancel button", () => [...document.querySelectorAll<HTMLButtonElement>('[data-action="cancel"]')].at(-1)!.click()],
    ["a click on the backdrop", () => panel()!.dispatchEvent(new MouseEvent("click", { bubbles: true }))],
  ])("closes on %s", async (_case, trigger) => {
    const { onClosed } = open();
    trigger();
    await vi.advanceTimersByTimeAsync(PANEL_FADE_MS);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it("does not close on a click inside the box, and is gone at once when destroyed", () => {
    const { handle, onClosed } = open();
    // This click bubbles up to the outer element too, so it checks that a click from within is
    // told apart from one on the backdrop.
    q("[data-kivorta-points-panel-v1718]")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(onClosed).not.toHaveBeenCalled();
    handle.destroy();
    // No timer is advanced after destroy, so the removal must be immediate, and onClosed is still
    // expected once.
    expect(panel()).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
