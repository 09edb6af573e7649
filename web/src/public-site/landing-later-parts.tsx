import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { flushSync } from "react-dom";

// Drawing the whole landing in one go made the hero wait for the layout of every section below it:
// the first task draws the header and the hero, and each idle moment after it adds the next part.
// Only the parts re-render as they appear, never the page around them. Where the browser cannot say
// when it is idle, everything is drawn at once.

/** The parts each layout draws after its hero: nine sections and the footer. */
export const LATER_PARTS = 10;

interface Stagger {
  shown: () => number;
  subscribe: (listener: () => void) => () => void;
  /** Starts adding parts at idle moments; returns the stop. */
  start: () => () => void;
  /** Draws every part now, before a scroll to one of them. */
  showAll: () => void;
}

function canStagger(): boolean {
  return typeof window !== "undefined" && typeof window.requestIdleCallback === "function";
}

function createStagger(count: number): Stagger {
  let shown = canStagger() ? 0 : count;
  const listeners = new Set<() => void>();
  const set = (value: number) => {
    shown = value;
    for (const listener of listeners) listener();
  };
  return {
    shown: () => shown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => {
      if (shown >= count) return () => {};
      let handle = 0;
      const next = () => {
        set(shown + 1);
        // A busy phone still gets the next part within half a second.
        if (shown < count) handle = window.requestIdleCallback(next, { timeout: 500 });
      };
      handle = window.requestIdleCallback(next, { timeout: 500 });
      return () => window.cancelIdleCallback(handle);
    },
    showAll: () => {
      if (shown < count) flushSync(() => set(count));
    },
  };
}

const StaggerContext = createContext<Stagger | null>(null);

/** The page's stagger: hand it to `StaggerProvider`, and call `showAll` before scrolling to a part. */
export function useStagger(count: number): Stagger {
  const [stagger] = useState(() => createStagger(count));
  useEffect(() => stagger.start(), [stagger]);
  return stagger;
}

export function StaggerProvider({ stagger, children }: { stagger: Stagger; children: ReactNode }) {
  return <StaggerContext.Provider value={stagger}>{children}</StaggerContext.Provider>;
}

const NO_SUBSCRIPTION = () => () => {};
const SHOWN = () => true;

/** A part below the first view, drawn once `step` parts are shown (steps count from 1). */
export function Later({ step, children }: { step: number; children: ReactNode }) {
  const stagger = useContext(StaggerContext);
  // Each part re-renders only when it appears.
  const isShown = useSyncExternalStore(stagger?.subscribe ?? NO_SUBSCRIPTION, stagger ? () => stagger.shown() >= step : SHOWN, SHOWN);
  return isShown ? children : null;
}
