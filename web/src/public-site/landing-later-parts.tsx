import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { flushSync } from "react-dom";

// Drawing the whole landing in one go made the hero wait for the layout of every section below it,
// and drawing them all in one later task is still one long task on a phone. The first task draws the
// header and the hero; the sections below follow in a few groups, one per idle moment. Only the parts
// re-render as they appear, never the page around them. Where the browser cannot say when it is idle,
// everything is drawn at once.

/** The groups of parts below the hero, drawn in this order. */
export const LATER_GROUPS = 4;

interface LaterParts {
  /** How many groups are drawn. */
  shown: () => number;
  subscribe: (listener: () => void) => () => void;
  /** Draws every group now, before a scroll to one of them. */
  showNow: () => void;
}

function canWaitForIdle(): boolean {
  return typeof window !== "undefined" && typeof window.requestIdleCallback === "function";
}

function createLaterParts(): LaterParts & { start: () => () => void } {
  let shown = canWaitForIdle() ? 0 : LATER_GROUPS;
  const listeners = new Set<() => void>();
  const set = (value: number) => {
    shown = value;
    for (const listener of listeners) listener();
  };
  const showNow = () => {
    if (shown < LATER_GROUPS) flushSync(() => set(LATER_GROUPS));
  };
  return {
    shown: () => shown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showNow,
    start: () => {
      if (shown >= LATER_GROUPS) return () => {};
      // A busy phone still gets the next group within half a second; a visitor who scrolls gets
      // them all at once.
      let handle = 0;
      const next = () => {
        set(shown + 1);
        if (shown < LATER_GROUPS) handle = window.requestIdleCallback(next, { timeout: 500 });
      };
      handle = window.requestIdleCallback(next, { timeout: 500 });
      window.addEventListener("scroll", showNow, { passive: true, once: true });
      return () => {
        window.cancelIdleCallback(handle);
        window.removeEventListener("scroll", showNow);
      };
    },
  };
}

const LaterContext = createContext<LaterParts | null>(null);

/** The landing's later parts, for `LaterPartsProvider`; `showNow` before scrolling to one. */
export function useLaterParts(): LaterParts {
  const [parts] = useState(createLaterParts);
  useEffect(() => parts.start(), [parts]);
  return parts;
}

export function LaterPartsProvider({ parts, children }: { parts: LaterParts; children: ReactNode }) {
  return <LaterContext.Provider value={parts}>{children}</LaterContext.Provider>;
}

const NO_SUBSCRIPTION = () => () => {};
const SHOWN = () => true;

function useGroupShown(parts: LaterParts | null, group: number): boolean {
  // Each reader re-renders only when its own answer changes.
  return useSyncExternalStore(parts?.subscribe ?? NO_SUBSCRIPTION, parts ? () => parts.shown() >= group : SHOWN, SHOWN);
}

/**
 * Until every group is drawn, keeps the page about as tall as it will be, so that a scroll made
 * meanwhile lands where it would have.
 */
export function LaterPartsRoom() {
  const allShown = useGroupShown(useContext(LaterContext), LATER_GROUPS);
  return allShown ? null : <div aria-hidden="true" className="h-[300vh]" />;
}

/** A part below the first view, drawn with its group (1 to `LATER_GROUPS`). */
export function Later({ group, children }: { group: number; children: ReactNode }) {
  return useGroupShown(useContext(LaterContext), group) ? children : null;
}
