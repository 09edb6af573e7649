const MARKER_ATTRIBUTE = "data-kivorta-photo-motion";

const OFFER_CARD_KEYFRAMES = `
@keyframes kivortaUnlock {
  0% { transform: scale(0.96); box-shadow: 0 0 0 0 rgba(37, 99, 235, 0.22); }
  60% { transform: scale(1.02); box-shadow: 0 0 0 10px rgba(37, 99, 235, 0); }
  100% { transform: scale(1); }
}
@keyframes kivortaNew {
  0% { transform: translateY(-4px); opacity: 0.55; }
  60% { transform: translateY(1px); opacity: 1; }
  100% { transform: translateY(0); }
}
`;

/** Adds the unlock-button and new-badge keyframes to the page head, once per page. */
export function injectOfferCardKeyframes(): void {
  if (typeof document === "undefined") return;
  if (document.querySelector(`style[${MARKER_ATTRIBUTE}]`)) return;
  const style = document.createElement("style");
  style.setAttribute(MARKER_ATTRIBUTE, "true");
  style.textContent = OFFER_CARD_KEYFRAMES;
  document.head.appendChild(style);
}
