import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { registerServiceIcons } from "@/core/domain/trades";
import { ICON_KEY_STYLES, TRADE_STYLES, TradeBackdrop, TradeIcon, tradeStyle } from "./trade-icon";

describe("tradeStyle", () => {
  it("takes a registered icon key over the trade", () => {
    registerServiceIcons({ "تركيب أبواب ذكية": "camera" });
    expect(tradeStyle("تركيب ابواب ذكيه")).toBe(TRADE_STYLES["كاميرات مراقبة"]);
    expect(tradeStyle("تركيب أبواب ذكية").iconClass).toBe("text-violet-600");
  });

  it("falls back to the trade's style for an unknown key", () => {
    registerServiceIcons({ "تركيب زجاج": "rocket" });
    expect(tradeStyle("تركيب زجاج")).toBe(TRADE_STYLES["أخرى"]);
    expect(tradeStyle("plombier")).toBe(TRADE_STYLES["سباكة"]);
  });

  it("maps each icon key to the style of the trade that carries it", () => {
    expect(ICON_KEY_STYLES.zap).toBe(TRADE_STYLES["كهرباء"]);
    expect(ICON_KEY_STYLES.sparkles).toBe(TRADE_STYLES["أخرى"]);
    expect(Object.keys(ICON_KEY_STYLES)).toHaveLength(9);
  });
});

describe("TradeIcon and TradeBackdrop", () => {
  it.each([
    [{}, "h-12", "23"],
    [{ compact: true }, "h-10", "19"],
    [{ mini: true }, "h-8", "16"],
  ])("sizes %j", (props, boxClass, iconSize) => {
    const { container } = render(<TradeIcon service="كهرباء" {...props} />);
    expect(container.firstElementChild).toHaveClass(boxClass);
    expect(container.querySelector("svg")).toHaveAttribute("width", iconSize);
  });

  it("renders a backdrop hidden from assistive technology", () => {
    const { container } = render(<TradeBackdrop service="سباكة" />);
    const root = container.firstElementChild!;
    expect(root).toHaveAttribute("aria-hidden", "true");
    expect(root).toHaveClass("pointer-events-none");
    expect(root.querySelectorAll("svg")).toHaveLength(2);
  });
});
