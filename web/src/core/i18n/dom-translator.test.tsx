import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomTranslator } from "@/core/i18n/dom-translator";
import { LANGUAGE_STORAGE_KEY, setLanguage } from "@/core/i18n/language";

// Animation frames run only when a test says so, so batching can be counted.
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
const requestFrame = vi.fn((callback: FrameRequestCallback) => {
  frames.set(nextFrame, callback);
  return nextFrame++;
});

beforeEach(() => {
  localStorage.clear();
  frames.clear();
  requestFrame.mockClear();
  vi.stubGlobal("requestAnimationFrame", requestFrame);
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lets the page's observer hear the latest changes. */
async function observed() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Lets the page's observer hear the latest changes, then runs the frames that are due. */
async function nextPaint() {
  await observed();
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((callback) => callback(performance.now())));
  await act(async () => {
    await Promise.resolve();
  });
}

function OffersCounter() {
  const [count, setCount] = useState(3);
  const [status, setStatus] = useState("مسودة");
  return (
    <div>
      <button type="button" onClick={() => setCount((value) => value + 1)} title={`${count} عرض`}>
        {`${count} عرض`}
      </button>
      <button type="button" onClick={() => setStatus("مقبول")}>
        {status}
      </button>
    </div>
  );
}

function renderInFrench() {
  localStorage.setItem(LANGUAGE_STORAGE_KEY, "fr");
  return render(
    <>
      <DomTranslator />
      <OffersCounter />
    </>,
  );
}

describe("DomTranslator", () => {
  it("turns the page into the stored French in the first frame, not before", async () => {
    renderInFrench();
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("3 عرض")).toBeInTheDocument();
    await nextPaint();
    expect(screen.getByText("3 offres")).toHaveAttribute("title", "3 offres");
    expect(screen.getByText("Brouillon")).toBeInTheDocument();
  });

  it("shows a re-rendered counter and status in French, then the current Arabic", async () => {
    renderInFrench();
    await nextPaint();

    fireEvent.click(screen.getByText("3 offres"));
    fireEvent.click(screen.getByText("Brouillon"));
    await nextPaint();
    expect(screen.getByText("4 offres")).toHaveAttribute("title", "4 offres");
    expect(screen.getByText("Acceptée")).toBeInTheDocument();

    act(() => setLanguage("ar"));
    await nextPaint();
    expect(screen.getByText("4 عرض")).toHaveAttribute("title", "4 عرض");
    expect(screen.getByText("مقبول")).toBeInTheDocument();

    fireEvent.click(screen.getByText("4 عرض"));
    await nextPaint();
    expect(screen.getByText("5 عرض")).toBeInTheDocument();

    act(() => setLanguage("fr"));
    await nextPaint();
    expect(screen.getByText("5 offres")).toBeInTheDocument();
  });

  it("gives changes before a frame one shared pass, and its own writes ask for none", async () => {
    renderInFrench();
    await nextPaint();
    requestFrame.mockClear();

    const counter = screen.getByText("3 offres");
    fireEvent.click(counter);
    fireEvent.click(counter);
    fireEvent.click(counter);
    await observed();
    expect(requestFrame).toHaveBeenCalledTimes(1);

    await nextPaint();
    expect(screen.getByText("6 offres")).toBeInTheDocument();
    expect(requestFrame).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
  });

  it("stops watching the page when it leaves", async () => {
    const view = renderInFrench();
    await nextPaint();
    fireEvent.click(screen.getByText("3 offres"));
    await observed();
    expect(frames.size).toBe(1);

    view.unmount();
    expect(frames.size).toBe(0);
    document.body.append(Object.assign(document.createElement("p"), { textContent: "مسودة" }));
    await nextPaint();
    expect(document.body.lastElementChild).toHaveTextContent("مسودة");
  });
});
