// The unlock-price panel lives directly in the page body, above the console's own dialogs, so it is
// built here by hand rather than rendered by the page.
import { parseUnlockPoints } from "./offer-rules";
import { failureText } from "@/core/api/failure-text";

/**
 * Used both for the CSS transitions and for the timer that takes the panel out of the page, so the
 * node leaves as the fade ends. A separate number in either place would cut the fade short or
 * leave an invisible layer over the page.
 */
export const PANEL_FADE_MS = 180;
export const INVALID_POINTS = "أدخل عدداً صحيحاً من النقاط.";
export const SAVE_FAILED = "تعذر تعديل نقاط فتح العرض";

export interface UnlockPointsPanelOptions {
  offerId: number;
  initialPoints: number;
  /** Sends the new price; a rejection keeps the panel open with its message. */
  save: (points: number) => Promise<void>;
  /** Called once, when the panel has left the page. */
  onClosed: () => void;
}

export interface UnlockPointsPanel {
  /**
   * Starts the fade and returns at once; the node goes and `onClosed` runs about 180 ms later.
   * Further calls do nothing.
   */
  close: () => void;
  /** Removes the panel at once, without its fade (the page is being left). */
  destroy: () => void;
}

/**
 * The box's pose both before it opens and while it closes, so the closing movement is the opening
 * one reversed.
 */
const HIDDEN_BOX = "translateY(8px) scale(0.96)";
const BUTTON = "rounded-xl px-4 py-2 text-sm font-bold transition";

/**
 * Text goes in through `textContent`, so markup inside it is shown as characters, not parsed.
 * Leaving `text` out gives an empty node, ready for children.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Builds the panel, puts it in the page and hands back its two ways out. Each call adds another
 * panel and another key listener, so the caller has to keep to one at a time and call `destroy` if
 * the page goes away first.
 */
export function openUnlockPointsPanel({ offerId, initialPoints, save, onClosed }: UnlockPointsPanelOptions): UnlockPointsPanel {
  const backdrop = element("div", "fixed inset-0 z-[1000] flex items-center justify-center bg-slate-950/55 p-4 backdrop-blur-sm", {
    dir: "rtl",
    "data-kivorta-points-modal-v1718": "true",
  });
  backdrop.style.opacity = "0";
  backdrop.style.transition = `opacity ${PANEL_FADE_MS}ms ease`;

  const box = element("div", "w-full max-w-sm rounded-3xl bg-white p-5 text-start shadow-2xl", {
    role: "dialog",
    "aria-modal": "true",
    "data-kivorta-points-panel-v1718": "true",
  });
  box.style.transform = HIDDEN_BOX;
  box.style.transition = `transform ${PANEL_FADE_MS}ms ease`;

  const head = element("div", "flex items-start justify-between gap-3");
  const titles = element("div", "min-w-0");
  const title = element("h2", "text-lg font-extrabold text-slate-900", {}, "تعديل نقاط فتح العرض");
  const idLine = element("p", "mt-1 text-xs font-semibold text-slate-500", { dir: "ltr" }, `Offer ID #${offerId}`);
  // The line is set `ltr` so the number sign stays before its digits; aligning it right by hand
  // keeps it under the right-to-left title.
  idLine.style.textAlign = "right";
  titles.append(title, idLine);
  const closeButton = element(
    "button",
    "flex size-9 shrink-0 items-center justify-center rounded-full text-xl text-slate-500 transition hover:bg-slate-100",
    { type: "button", "aria-label": "إغلاق", "data-action": "cancel" },
    "×",
  );
  head.append(titles, closeButton);

  // Ties the label to the input, so a click on the label focuses the field.
  const inputId = `kivorta-points-input-${offerId}`;
  const label = element("label", "mt-4 block text-sm font-bold text-slate-700", { for: inputId }, "عدد نقاط فتح العرض");
  const input = element("input", "mt-2 w-full rounded-xl border border-slate-200 px-3 py-2.5 text-lg font-bold text-slate-900 outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-100", {
    id: inputId,
    type: "text",
    inputmode: "numeric",
    dir: "ltr",
    autocomplete: "off",
    "data-points-input-v1718": "true",
  });
  // As a text input it keeps whatever is typed, and `parseUnlockPoints` judges the string on save.
  input.value = String(initialPoints);
  const error = element("p", "mt-2 min-h-5 text-sm font-semibold text-red-600", { role: "alert", "data-points-error-v1718": "true" });

  const actions = element("div", "mt-4 flex justify-end gap-2");
  const cancelButton = element("button", `${BUTTON} bg-slate-100 text-slate-700 hover:bg-slate-200`, { type: "button", "data-action": "cancel" }, "إلغاء");
  const saveButton = element("button", `${BUTTON} bg-teal-700 text-white hover:bg-teal-800`, { type: "button", "data-action": "save" }, "حفظ النقاط");
  actions.append(cancelButton, saveButton);

  box.append(head, label, input, error, actions);
  backdrop.append(box);
  document.body.append(backdrop);

  // `closed` means closing has begun, `removed` below that the node has left the page. Between the
  // two the panel is still fading, and `destroy` must be able to cut that short.
  let closed = false;
  let removeTimer: ReturnType<typeof setTimeout> | null = null;
  // The visible styles wait for a frame after the node is inserted; set in the same turn as the
  // hidden ones, they would leave the browser no starting point to animate from.
  const frame = requestAnimationFrame(() => {
    backdrop.style.opacity = "1";
    box.style.transform = "none";
    input.focus();
    input.select();
  });

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === "Escape") close();
  }

  let removed = false;
  // Reached from the fade timer or from `destroy`. The flag lets only the first arrival through,
  // which is what keeps `onClosed` to a single call.
  function remove() {
    if (removed) return;
    removed = true;
    if (removeTimer !== null) clearTimeout(removeTimer);
    backdrop.remove();
    onClosed();
  }

  function close() {
    if (closed) return;
    closed = true;
    // If the panel closes before its first frame, that frame would otherwise turn it visible again
    // and take the focus.
    cancelAnimationFrame(frame);
    document.removeEventListener("keydown", onKeyDown);
    backdrop.style.opacity = "0";
    box.style.transform = HIDDEN_BOX;
    // The page keeps its mark until the panel is gone, so no second panel overlaps the fading one.
    removeTimer = setTimeout(remove, PANEL_FADE_MS);
  }

  // Does not stop at `closed`, unlike `close`: called 50 ms into a fade, it still removes the node
  // at once, and `remove` clears the pending timer.
  function destroy() {
    closed = true;
    cancelAnimationFrame(frame);
    document.removeEventListener("keydown", onKeyDown);
    remove();
  }

  // The disabled state doubles as the mark of a running save, which `onSave` reads before starting
  // another.
  function setSaving(saving: boolean) {
    saveButton.disabled = saving;
    saveButton.textContent = saving ? "جارٍ الحفظ..." : "حفظ النقاط";
    saveButton.style.opacity = saving ? "0.6" : "1";
  }

  async function onSave() {
    if (saveButton.disabled || closed) return;
    const points = parseUnlockPoints(input.value);
    if (points === null) {
      error.textContent = INVALID_POINTS;
      input.focus();
      return;
    }
    setSaving(true);
    error.textContent = "";
    try {
      await save(points);
      // The button stays disabled after a success, so nothing can be sent again during the fade.
      // If the user closed the panel while the save ran, this call does nothing.
      close();
    } catch (failure) {
      if (closed) return;
      error.textContent = failureText(failure, SAVE_FAILED);
      setSaving(false);
    }
  }

  document.addEventListener("keydown", onKeyDown);
  closeButton.addEventListener("click", close);
  cancelButton.addEventListener("click", close);
  saveButton.addEventListener("click", () => void onSave());
  backdrop.addEventListener("click", (event) => {
    // Clicks inside the box bubble up to here too, but with another target; without the check,
    // clicking the input would close the panel.
    if (event.target === backdrop) close();
  });

  return { close, destroy };
}
