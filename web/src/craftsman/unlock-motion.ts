export const OFFER_TO_TASKS_CLASS = "kivorta-offer-to-tasks-v17171";
export const OFFER_OPENED_CLASS = "kivorta-offer-opened-v1713";
export const UNLOCK_PULSE_CLASS = "kivorta-unlock-pulse";
export const UNLOCK_BUTTON_PREFIX = "button-unlock-offer-";
/** Marks the element that flies out to the tasks tab. */
export const OFFER_CARD_ATTRIBUTE = "data-kivorta-offer-card";

// The shake's selector is more specific than the pulse class, so the shake wins where both apply.
export const UNLOCK_MOTION_STYLES = `
@keyframes kivortaUnlockNudgeV17171 {
  0%, 10%, 100% { transform: translateX(0); }
  2% { transform: translateX(-2px); }
  4% { transform: translateX(2px); }
  6% { transform: translateX(-1.25px); }
  8% { transform: translateX(1.25px); }
}
@keyframes kivortaOfferToTasksV17171 {
  0% { transform: translateY(0) scale(1); opacity: 1; }
  30% { transform: translateY(-6px) scale(1.012); opacity: 1; }
  100% { transform: translateY(190px) scale(0.9); opacity: 0; }
}
@media (prefers-reduced-motion: no-preference) {
  .${UNLOCK_PULSE_CLASS} { animation: kivortaUnlock 700ms ease-out; }
  button[data-testid^="${UNLOCK_BUTTON_PREFIX}"] { animation: kivortaUnlockNudgeV17171 5s ease-in-out infinite; }
  .${OFFER_TO_TASKS_CLASS} { animation: kivortaOfferToTasksV17171 0.62s cubic-bezier(.32,.72,.38,1) both !important; }
}
.${OFFER_TO_TASKS_CLASS} { pointer-events: none; }
`;

export const OFFER_OPENED_STYLES = `
@keyframes kivortaOfferOpenV1713 {
  0% { transform: scale(0.975); opacity: 0.78; }
  55% { transform: scale(1.012); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
}
@media (prefers-reduced-motion: no-preference) {
  .${OFFER_OPENED_CLASS} { animation: kivortaOfferOpenV1713 0.46s cubic-bezier(.2,.8,.2,1); }
}
`;

/** Sends the card of a locked offer flying towards the tasks tab; an opened card has no such button. */
export function flyOfferToTasks(offerId: number, root: ParentNode = document): void {
  const button = root.querySelector(`[data-testid="${UNLOCK_BUTTON_PREFIX}${offerId}"]`);
  button?.closest(`[${OFFER_CARD_ATTRIBUTE}]`)?.classList.add(OFFER_TO_TASKS_CLASS);
}
