import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CraftsmanBottomNav } from "./craftsman-bottom-nav";

const navigate = vi.fn();
vi.mock("@/core/app/transitions", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/app/transitions")>()),
  useTransitionNavigate: () => ["/craftsman", navigate],
}));

beforeEach(() => {
  vi.useFakeTimers();
  navigate.mockReset();
  window.scrollTo = vi.fn() as never;
});

afterEach(() => {
  vi.useRealTimers();
});

function addTask() {
  act(() => {
    window.dispatchEvent(new Event("kivorta:task-added"));
  });
}

describe("CraftsmanBottomNav", () => {
  it("marks the tab of the path and ignores the query string", () => {
    render(<CraftsmanBottomNav location="/craftsman/offers?offer=7" />);
    expect(screen.getByTestId("craftsman-bottom-offers")).toHaveAttribute("aria-current", "page");
    expect(screen.getByTestId("craftsman-bottom-home")).not.toHaveAttribute("aria-current");
  });

  it.each([
    ["home", "/craftsman", "smooth"],
    ["tasks", "/completed", "auto"],
    ["account", "/points", "auto"],
  ])("the %s tab navigates, then scrolls to the top 80 ms later", (key, path, behavior) => {
    render(<CraftsmanBottomNav location="/craftsman" />);
    fireEvent.click(screen.getByTestId(`craftsman-bottom-${key}`));
    expect(navigate).toHaveBeenCalledWith(path);
    act(() => vi.advanceTimersByTime(79));
    expect(window.scrollTo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior });
  });

  it("shows +1 on the tasks tab for 8 s after the last added task", () => {
    render(<CraftsmanBottomNav location="/craftsman" />);
    expect(screen.queryByText("+1")).toBeNull();
    addTask();
    expect(screen.getByTestId("craftsman-bottom-tasks")).toHaveTextContent("+1");
    act(() => vi.advanceTimersByTime(5000));
    addTask();
    expect(screen.getAllByText("+1")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(7999));
    expect(screen.getByText("+1")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("+1")).toBeNull();
  });

  it("stops listening once it leaves the page", () => {
    const { unmount } = render(<CraftsmanBottomNav location="/craftsman" />);
    addTask();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(() => addTask()).not.toThrow();
  });
});
