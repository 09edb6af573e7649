import { createContext, startTransition, useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";

// Drawing the whole landing in one go made the hero wait for the layout of every section below it:
// the first task draws the header and the hero, and the sections below follow at the first idle
// moment, as an interruptible render. Where the browser cannot say when it is idle, everything is
// drawn at once.

const LaterShown = createContext(true);

function canWaitForIdle(): boolean {
  return typeof window !== "undefined" && typeof window.requestIdleCallback === "function";
}

/** Whether the parts below the first view are drawn, and a way to draw them now (before a scroll to one). */
export function useLaterParts(): { shown: boolean; showNow: () => void } {
  const [shown, setShown] = useState(() => !canWaitForIdle());
  useEffect(() => {
    if (shown) return;
    // A busy phone still gets them within half a second; a visitor who scrolls gets them at once.
    const handle = window.requestIdleCallback(() => startTransition(() => setShown(true)), { timeout: 500 });
    const onScroll = () => setShown(true);
    window.addEventListener("scroll", onScroll, { passive: true, once: true });
    return () => {
      window.cancelIdleCallback(handle);
      window.removeEventListener("scroll", onScroll);
    };
  }, [shown]);
  const showNow = useCallback(() => {
    if (!shown) flushSync(() => setShown(true));
  }, [shown]);
  return { shown, showNow };
}

export function LaterPartsProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <LaterShown.Provider value={shown}>{children}</LaterShown.Provider>;
}

/** A part below the first view. */
export function Later({ children }: { children: ReactNode }) {
  return useContext(LaterShown) ? children : null;
}
