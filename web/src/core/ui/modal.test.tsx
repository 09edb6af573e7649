import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MODAL_CLOSE_DELAY_MS, Modal } from "@/core/ui/modal";

function setScrollbarWidth(width: number) {
  Object.defineProperty(document.documentElement, "clientWidth", {
    configurable: true,
    get: () => window.innerWidth - width,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setScrollbarWidth(0);
  document.body.style.overflow = "";
  document.body.style.paddingRight = "";
});

afterEach(() => {
  vi.useRealTimers();
});

function Owner({ onClosed, decline = false }: { onClosed: () => void; decline?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <div data-testid="owner">
      {open ? (
        <Modal
          title="تفاصيل"
          onClose={() => {
            onClosed();
            if (!decline) setOpen(false);
          }}
        >
          <p>content</p>
        </Modal>
      ) : null}
    </div>
  );
}

describe("Modal", () => {
  it("renders a modal dialog into the page body, outside the owner", () => {
    render(<Owner onClosed={() => {}} />);
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveAccessibleName("تفاصيل");
    expect(screen.getByTestId("owner")).not.toContainElement(dialog);
  });

  it("calls onClose once after the close delay, however many Escape presses", () => {
    const onClosed = vi.fn();
    render(<Owner onClosed={onClosed} />);
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS - 1));
    expect(onClosed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("closes from the close button and ignores other keys and backdrop clicks", () => {
    const onClosed = vi.fn();
    render(<Owner onClosed={onClosed} />);
    fireEvent.keyDown(window, { key: "Enter" });
    fireEvent.click(screen.getByRole("dialog").parentElement as HTMLElement);
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS * 2));
    expect(onClosed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("button-close-modal"));
    expect(screen.getByLabelText("إغلاق")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it("does not drop a pending close when the owner re-renders", () => {
    const onClose = vi.fn();
    const { rerender } = render(<Modal title="a" onClose={onClose} />);
    fireEvent.keyDown(window, { key: "Escape" });
    rerender(<Modal title="b" onClose={onClose} />);
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("cancels the pending close when it is removed", () => {
    const onClose = vi.fn();
    const { unmount } = render(<Modal title="a" onClose={onClose} />);
    fireEvent.keyDown(window, { key: "Escape" });
    unmount();
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("comes back and accepts a new close request when the owner declines to close", () => {
    const onClosed = vi.fn();
    render(<Owner onClosed={onClosed} decline />);
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS));
    const backdrop = screen.getByRole("dialog").parentElement as HTMLElement;
    expect(backdrop).toHaveAttribute("data-state", "open");
    expect(backdrop).not.toHaveClass("pointer-events-none");
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS));
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a visible scrollbar", "", 15, "15px"],
    ["a hidden scrollbar", "", 0, ""],
    ["an already hidden overflow", "hidden", 15, "15px"],
  ])("locks scrolling with %s and restores the body afterwards", (_name, overflowBefore, scrollbar, padding) => {
    document.body.style.overflow = overflowBefore;
    document.body.style.paddingRight = "3px";
    setScrollbarWidth(scrollbar);
    const { unmount } = render(<Modal title="a" onClose={() => {}} />);
    expect(document.body.style.overflow).toBe("hidden");
    expect(document.body.style.paddingRight).toBe(padding || "3px");
    unmount();
    expect(document.body.style.overflow).toBe(overflowBefore);
    expect(document.body.style.paddingRight).toBe("3px");
  });
});

describe("Modal focus", () => {
  function Opener() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        {open ? (
          <Modal title="تفاصيل" onClose={() => setOpen(false)}>
            <input aria-label="first" />
            <button type="button">last</button>
          </Modal>
        ) : null}
      </>
    );
  }

  it("moves into the dialog, goes round inside it, and returns to the opener on closing", () => {
    render(<Opener />);
    const opener = screen.getByRole("button", { name: "open" });
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole("dialog", { name: "تفاصيل" })).toBeInTheDocument();
    const first = screen.getByRole("textbox", { name: "first" });
    const last = screen.getByRole("button", { name: "last" });
    const close = screen.getByTestId("button-close-modal");
    // The first field, not the close button, takes the focus.
    expect(document.activeElement).toBe(first);

    // The close button comes first in the dialog, the last field's button last.
    last.focus();
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(document, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    opener.focus();
    fireEvent.keyDown(document, { key: "Tab" });
    expect(dialogContains(document.activeElement)).toBe(true);

    fireEvent.keyDown(window, { key: "Escape" });
    act(() => vi.advanceTimersByTime(MODAL_CLOSE_DELAY_MS));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

function dialogContains(element: Element | null): boolean {
  return !!element && !!screen.queryByRole("dialog")?.contains(element);
}
