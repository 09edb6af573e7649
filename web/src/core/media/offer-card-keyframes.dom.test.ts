import { afterEach, expect, it } from "vitest";
import { injectOfferCardKeyframes } from "./offer-card-keyframes";

afterEach(() => {
  document.head.querySelectorAll("style[data-kivorta-photo-motion]").forEach((node) => node.remove());
});

it("adds one style element with both keyframes, however often it runs", () => {
  injectOfferCardKeyframes();
  injectOfferCardKeyframes();
  const styles = document.head.querySelectorAll("style[data-kivorta-photo-motion]");
  expect(styles).toHaveLength(1);
  expect(styles[0].getAttribute("data-kivorta-photo-motion")).toBe("true");
  expect(styles[0].textContent).toContain("@keyframes kivortaUnlock");
  expect(styles[0].textContent).toContain("@keyframes kivortaNew");
});
