import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import {
  ContentFrame,
  TRANSITION_EXIT_MS,
  TRANSITION_SETTLE_MS,
  TransitionLink,
  clearTransitionTimers,
  normalizedPath,
  startPageTransition,
  useTransitionNavigate,
  type TransitionLinkProps,
} from "@/core/app/transitions";

function LocationProbe() {
  const [location] = useTransitionNavigate();
  return <output data-testid="location">{location}</output>;
}

function NavigateButton({ to }: { to: string }) {
  const [, navigate] = useTransitionNavigate();
  return <button onClick={() => navigate(to)}>go {to}</button>;
}

function renderAt(path: string, ui: React.ReactNode, { framed = true } = {}) {
  const memory = memoryLocation({ path, record: true });
  render(
    <Router hook={memory.hook}>
      <LocationProbe />
      {framed ? <ContentFrame>{ui}</ContentFrame> : ui}
    </Router>,
  );
  return memory;
}

const frame = () => document.getElementById("kivorta-content-frame") as HTMLElement;
const location = () => screen.getByTestId("location").textContent;

// Records what the browser would be left with once the app's handlers have run.
let browserSawPrevented: boolean[] = [];
const recordClick = (event: MouseEvent) => {
  browserSawPrevented.push(event.defaultPrevented);
  event.preventDefault();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  browserSawPrevented = [];
  window.addEventListener("click", recordClick);
});

afterEach(() => {
  window.removeEventListener("click", recordClick);
  clearTransitionTimers();
  vi.useRealTimers();
});

describe("normalizedPath", () => {
  it.each([
    ["/admin/offers?new=1", "/admin/offers"],
    ["/admin/offers", "/admin/offers"],
    ["?tab=2", "/"],
    ["", "/"],
    ["/a?b?c", "/a"],
  ])("%j -> %j", (input, expected) => {
    expect(normalizedPath(input)).toBe(expected);
  });
});

describe("TransitionLink", () => {
  it.each<[string, TransitionLinkProps, Parameters<typeof fireEvent.click>[1]]>([
    ["a web link", { href: "https://example.com" }, {}],
    ["a web link in capitals", { href: "HTTP://example.com" }, {}],
    ["a mail link", { href: "mailto:team@example.com" }, {}],
    ["a telephone link", { href: "tel:+213555000000" }, {}],
    ["a text-message link", { href: "sms:+213555000000" }, {}],
    ["a WhatsApp link", { href: "WhatsApp:send?phone=1" }, {}],
    ["a hash link", { href: "#section" }, {}],
    ["a link without href", {}, {}],
    ["a new-tab target", { href: "/elsewhere", target: "_blank" }, {}],
    ["the middle button", { href: "/elsewhere" }, { button: 1 }],
    ["Control held", { href: "/elsewhere" }, { ctrlKey: true }],
    ["Meta held", { href: "/elsewhere" }, { metaKey: true }],
    ["Shift held", { href: "/elsewhere" }, { shiftKey: true }],
    ["Alt held", { href: "/elsewhere" }, { altKey: true }],
  ])("leaves %s to the browser", (_name, props, click) => {
    const memory = renderAt("/here", <TransitionLink {...props}>link</TransitionLink>);
    fireEvent.click(screen.getByText("link"), click);
    act(() => vi.advanceTimersByTime(TRANSITION_SETTLE_MS * 2));
    expect(browserSawPrevented).toEqual([false]);
    expect(memory.history).toEqual(["/here"]);
    expect(frame()).toHaveAttribute("data-transitioning", "0");
  });

  it("leaves the click alone when the caller's onClick prevents it, after calling that onClick", () => {
    const onClick = vi.fn((event: React.MouseEvent) => event.preventDefault());
    const memory = renderAt("/here", <TransitionLink href="/elsewhere" onClick={onClick}>link</TransitionLink>);
    fireEvent.click(screen.getByText("link"));
    act(() => vi.advanceTimersByTime(TRANSITION_SETTLE_MS * 2));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(memory.history).toEqual(["/here"]);
  });

  it("treats target _self as an in-app link and passes other attributes through", () => {
    const memory = renderAt(
      "/here",
      <TransitionLink href="/there" target="_self" data-testid="link-there" className="x">
        link
      </TransitionLink>,
    );
    const anchor = screen.getByTestId("link-there");
    expect(anchor).toHaveAttribute("href", "/there");
    expect(anchor).toHaveClass("x");
    fireEvent.click(anchor);
    expect(browserSawPrevented).toEqual([true]);
    act(() => vi.advanceTimersByTime(TRANSITION_EXIT_MS));
    expect(memory.history).toEqual(["/here", "/there"]);
  });

  it("plays the exit state on the frame, then navigates and settles on the new frame", () => {
    renderAt("/here", <TransitionLink href="/there">link</TransitionLink>);
    const before = frame();
    fireEvent.click(screen.getByText("link"));
    expect(before).toHaveAttribute("data-transitioning", "1");
    expect(before).toHaveClass("kivorta-content-exit");
    expect(before).not.toHaveClass("kivorta-content-enter");
    expect(location()).toBe("/here");

    act(() => vi.advanceTimersByTime(TRANSITION_EXIT_MS));
    expect(location()).toBe("/there");
    expect(frame()).not.toBe(before);
    act(() => vi.advanceTimersByTime(TRANSITION_SETTLE_MS));
    expect(frame()).toHaveAttribute("data-transitioning", "0");
    expect(frame()).toHaveClass("kivorta-content-enter");
  });

  it("changes only the query string at once and keeps the frame element", () => {
    const memory = renderAt("/admin/offers", <TransitionLink href="/admin/offers?new=1">link</TransitionLink>);
    const before = frame();
    fireEvent.click(screen.getByText("link"));
    expect(location()).toBe("/admin/offers?new=1");
    expect(memory.history).toEqual(["/admin/offers", "/admin/offers?new=1"]);
    expect(frame()).toBe(before);
    expect(before).toHaveAttribute("data-transitioning", "0");
  });
});

describe("useTransitionNavigate", () => {
  it("reports the location with its query string", () => {
    renderAt("/admin/craftsmen?new=1", null);
    expect(location()).toBe("/admin/craftsmen?new=1");
  });

  it("navigates at once from a page without the content frame", () => {
    const memory = renderAt("/", <NavigateButton to="/customer" />, { framed: false });
    fireEvent.click(screen.getByText("go /customer"));
    expect(location()).toBe("/customer");
    expect(memory.history).toEqual(["/", "/customer"]);
  });

  it("reaches only the second of two quick navigations", () => {
    const memory = renderAt(
      "/start",
      <>
        <NavigateButton to="/first" />
        <NavigateButton to="/second" />
      </>,
    );
    fireEvent.click(screen.getByText("go /first"));
    act(() => vi.advanceTimersByTime(TRANSITION_EXIT_MS / 2));
    fireEvent.click(screen.getByText("go /second"));
    expect(frame()).toHaveAttribute("data-transitioning", "1");
    act(() => vi.advanceTimersByTime(TRANSITION_SETTLE_MS * 2));
    expect(location()).toBe("/second");
    expect(memory.history).toEqual(["/start", "/second"]);
    expect(frame()).toHaveAttribute("data-transitioning", "0");
  });
});

describe("startPageTransition", () => {
  it("finishes the page change even when the navigation throws", () => {
    const el = document.createElement("div");
    el.id = "kivorta-content-frame";
    el.className = "kivorta-content-enter";
    document.body.append(el);
    try {
      startPageTransition(() => {
        throw new Error("navigation failed");
      });
      expect(el).toHaveAttribute("data-transitioning", "1");
      expect(() => vi.advanceTimersByTime(TRANSITION_EXIT_MS)).toThrow("navigation failed");
      vi.advanceTimersByTime(TRANSITION_SETTLE_MS);
      expect(el).toHaveAttribute("data-transitioning", "0");
      expect(el).toHaveClass("kivorta-content-enter");
      expect(el).not.toHaveClass("kivorta-content-exit");
    } finally {
      el.remove();
    }
  });

  it("runs the callback at once when the page has no content frame", () => {
    const callback = vi.fn();
    startPageTransition(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
