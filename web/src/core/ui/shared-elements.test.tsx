import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Mail } from "lucide-react";
import { OFFER_STATUS_LABELS } from "@/core/domain/statuses";
import { AppStoreBadges } from "@/core/ui/app-store-badges";
import { Avatar } from "@/core/ui/avatar";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import {
  LiveNearbyBadge,
  NEARBY_MAX,
  NEARBY_MIN,
  NEARBY_TICK_MS,
  initialNearbyCount,
  nextNearbyCount,
} from "@/core/ui/live-nearby-badge";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { StatusBadge } from "@/core/ui/status-badge";
import { IconTextField, TextField } from "@/core/ui/text-field";

describe("StatusBadge", () => {
  it.each([
    ["completed", "teal"],
    ["accepted", "teal"],
    ["active", "teal"],
    ["rejected", "red"],
    ["in_progress", "amber"],
    ["on_the_way", "amber"],
    ["arrived", "amber"],
    ["draft", "slate"],
    ["pending", "slate"],
    ["expired", "slate"],
    ["paused", "slate"],
  ])("%s shows its label in the %s tone", (status, tone) => {
    render(<StatusBadge status={status} />);
    const badge = screen.getByTestId(`status-${status}`);
    expect(badge.className).toContain(`bg-${tone}-`);
    expect(badge).toHaveTextContent(OFFER_STATUS_LABELS[status]);
  });

  it("shows an unknown status as its own text in the neutral tone", () => {
    render(<StatusBadge status="archived" />);
    const badge = screen.getByTestId("status-archived");
    expect(badge).toHaveTextContent("archived");
    expect(badge.className).toContain("bg-slate-");
  });
});

describe("EmptyState", () => {
  it("draws the action row only when an action is given", () => {
    const { rerender } = render(<EmptyState icon={<Mail />} title="لا شيء" body="فارغ" />);
    expect(screen.getByTestId("empty-state").children).toHaveLength(3);
    rerender(<EmptyState icon={<Mail />} title="لا شيء" body="فارغ" action={<button>أضف</button>} />);
    expect(screen.getByRole("button", { name: "أضف" })).toBeInTheDocument();
  });
});

describe("ErrorState", () => {
  it("calls onRetry from its button", () => {
    const onRetry = vi.fn();
    render(<ErrorState onRetry={onRetry} />);
    expect(screen.getByText("تعذر تحميل البيانات")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("button-retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("Avatar", () => {
  it.each([
    ["سارة", "س"],
    ["Amine Benali Karim", "AB"],
  ])("%s shows %s", (name, letters) => {
    render(<Avatar name={name} />);
    expect(screen.getByTestId(`avatar-${name}`)).toHaveTextContent(new RegExp(`^${letters}$`));
  });
});

describe("LoadingSkeleton", () => {
  it.each([[undefined, 4], [2, 2]])("count %s draws %s bars", (count, bars) => {
    render(<LoadingSkeleton count={count} />);
    expect(screen.getByTestId("loading-skeleton").querySelectorAll(".skeleton")).toHaveLength(bars);
  });
});

describe("text fields", () => {
  function Form() {
    const [phone, setPhone] = useState("");
    const [note, setNote] = useState("");
    return (
      <>
        <IconTextField label="الهاتف" name="phone" value={phone} onChange={setPhone} icon={<Mail />} />
        <TextField label="ملاحظة" name="note" value={note} onChange={setNote} required={false} />
        <output data-testid="values">{`${phone}|${note}`}</output>
      </>
    );
  }

  it("hands the new text to onChange and keeps the required rule", () => {
    render(<Form />);
    fireEvent.change(screen.getByTestId("input-phone"), { target: { value: "0555" } });
    fireEvent.change(screen.getByLabelText("ملاحظة"), { target: { value: "x" } });
    expect(screen.getByTestId("values")).toHaveTextContent("0555|x");
    expect(screen.getByTestId("input-phone")).toBeRequired();
    expect(screen.getByTestId("input-note")).not.toBeRequired();
  });
});

describe("AppStoreBadges", () => {
  it.each([
    [" https://play.example/app ", "", ["Google Play"]],
    ["", "https://apps.example/app", ["App Store"]],
    ["https://play.example/app", "https://apps.example/app", ["Google Play", "App Store"]],
  ])("shows a badge for each non-empty link (%j, %j)", (googlePlayUrl, appStoreUrl, stores) => {
    render(<AppStoreBadges googlePlayUrl={googlePlayUrl} appStoreUrl={appStoreUrl} />);
    const links = screen.getAllByRole("link");
    // Named by what they show, so a voice command saying the store's name finds them.
    expect(links).toHaveLength(stores.length);
    links.forEach((link, i) => expect(link).toHaveAccessibleName(`متوفر على ${stores[i]}`));
    for (const link of links) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
      expect(link.getAttribute("href")).toBe(link.getAttribute("href")?.trim());
    }
    expect(screen.getAllByText("متوفر على")).toHaveLength(stores.length);
    expect(screen.getByText(stores[0])).toHaveAttribute("data-no-auto-i18n", "true");
  });

  it("renders nothing for two blank links", () => {
    const { container } = render(<AppStoreBadges googlePlayUrl="  " appStoreUrl="" />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("live-nearby number", () => {
  const fixed = (...values: number[]) => {
    let index = 0;
    return () => values[index++ % values.length];
  };

  it.each([
    ["a step up", 10, [0.9, 0.5], 13],
    ["a step down", 10, [0.1, 0.0], 9],
    ["below the floor", 4, [0.1, 0.99, 0.5], 5],
    ["above the ceiling", 20, [0.9, 0.99, 0.0], 18],
    ["a repeat near the top", 21, [0.9, 0.0, 0.99], 20],
    ["a repeat near the bottom", 3, [0.1, 0.99, 0.0], 4],
  ])("handles %s", (_name, previous, randoms, expected) => {
    expect(nextNearbyCount(previous, fixed(...randoms))).toBe(expected);
  });

  it("stays within range and never repeats over a long walk", () => {
    let count = initialNearbyCount();
    for (let step = 0; step < 5000; step += 1) {
      const next = nextNearbyCount(count);
      expect(next).toBeGreaterThanOrEqual(NEARBY_MIN);
      expect(next).toBeLessThanOrEqual(NEARBY_MAX);
      expect(next).not.toBe(count);
      count = next;
    }
  });

  it.each([[0, 3], [0.9999, 21]])("starts from %s at %s", (random, expected) => {
    expect(initialNearbyCount(() => random)).toBe(expected);
  });

  it("moves the shown number every tick and stops when removed", () => {
    vi.useFakeTimers();
    try {
      const { unmount } = render(<LiveNearbyBadge audience="craftsman" />);
      expect(screen.getByTestId("live-nearby-craftsman")).toHaveTextContent("عميل متصل في محيطك");
      const shown = () => screen.getByTestId("live-nearby-count-craftsman").textContent;
      const first = shown();
      act(() => vi.advanceTimersByTime(NEARBY_TICK_MS));
      expect(shown()).not.toBe(first);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
