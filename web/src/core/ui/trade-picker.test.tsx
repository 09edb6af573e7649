import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TradeMultiPicker, TradePicker } from "./trade-picker";
import { typingUser } from "@/test-support/ready";

const OPTIONS = ["كهرباء", "سباكة", "تدفئة", "صيانة عامة"];

describe("TradePicker", () => {
  it("marks the option whose spelling differs only by teh marbuta and reports the option itself", async () => {
    const onChange = vi.fn();
    render(<TradePicker options={OPTIONS} value="سباكه" onChange={onChange} />);
    expect(screen.getByTestId("service-1")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("service-0")).toHaveAttribute("aria-pressed", "false");
    await typingUser().click(screen.getByTestId("service-3"));
    expect(onChange).toHaveBeenCalledWith("صيانة عامة");
  });

  it("marks nothing for a value outside the options", () => {
    render(<TradePicker options={OPTIONS} value="دهان وديكور" onChange={() => {}} testIdPrefix="button-offer-service" />);
    for (let i = 0; i < OPTIONS.length; i += 1) {
      expect(screen.getByTestId(`button-offer-service-${i}`)).toHaveAttribute("aria-pressed", "false");
    }
  });

  it("shows craftsman titles in customer mode and the service text otherwise", () => {
    const { rerender } = render(<TradePicker options={["سباكة"]} value="" onChange={() => {}} customerMode />);
    expect(screen.getByText("سباك")).toBeInTheDocument();
    expect(screen.getByText("Plombier")).toBeInTheDocument();
    expect(screen.getByText("اختر هذا الحرفي")).toBeInTheDocument();
    rerender(<TradePicker options={["سباكة", " "]} value="" onChange={() => {}} />);
    expect(screen.getByText("سباكة")).toBeInTheDocument();
    expect(screen.getByText("خدمة")).toBeInTheDocument();
    expect(screen.getAllByText("اختر هذه الخدمة")).toHaveLength(2);
    rerender(<TradePicker options={["سباكة"]} value="" onChange={() => {}} compact />);
    expect(screen.queryByText("اختر هذه الخدمة")).not.toBeInTheDocument();
  });
});

describe("TradeMultiPicker", () => {
  const button = (i: number) => screen.getByTestId(`button-craftsman-multi-specialty-${i}`);

  it("adds canonical names, mapping legacy values on the first change", async () => {
    const onChange = vi.fn();
    render(<TradeMultiPicker options={OPTIONS} values={["كهربائي"]} onChange={onChange} />);
    expect(screen.getByText("يمكنك اختيار حتى 3 حرف للحرفي")).toBeInTheDocument();
    expect(screen.getByText("1 / 3")).toBeInTheDocument();
    expect(button(0)).toHaveAttribute("aria-pressed", "true");
    await typingUser().click(button(2));
    expect(onChange).toHaveBeenLastCalledWith(["كهرباء", "تدفئة"]);
  });

  it("disables unselected trades once max are chosen and never reports more", async () => {
    const onChange = vi.fn();
    render(<TradeMultiPicker options={OPTIONS} values={["كهرباء", "سباكه", "تدفئة"]} onChange={onChange} />);
    expect(screen.getByText("3 / 3")).toBeInTheDocument();
    expect(button(3)).toBeDisabled();
    await typingUser().click(button(3));
    expect(onChange).not.toHaveBeenCalled();
    await typingUser().click(button(1));
    expect(onChange).toHaveBeenLastCalledWith(["كهرباء", "تدفئة"]);
  });

  it("keeps the last remaining trade selected", async () => {
    const onChange = vi.fn();
    render(<TradeMultiPicker options={OPTIONS} values={["سباكة"]} onChange={onChange} />);
    await typingUser().click(button(1));
    expect(onChange).not.toHaveBeenCalled();
  });

  it("honours a smaller max", async () => {
    const onChange = vi.fn();
    render(<TradeMultiPicker options={OPTIONS} values={["تدفئة"]} onChange={onChange} max={1} />);
    expect(button(0)).toBeDisabled();
    expect(screen.getByText("1 / 1")).toBeInTheDocument();
  });
});
