import {
  useCallback,
  useEffect,
  useRef,
  type ComponentPropsWithRef,
  type MouseEvent,
  type ReactNode,
} from "react";
import { useLocation, useSearch } from "wouter";

export const TRANSITION_EXIT_MS = 110;
// Longer than the exit delay, so the exit state never ends before the navigation has run.
export const TRANSITION_SETTLE_MS = 320;

const FRAME_ID = "kivorta-content-frame";
const ENTER_CLASS = "kivorta-content-enter";
const EXIT_CLASS = "kivorta-content-exit";

let transitionExitTimer: ReturnType<typeof setTimeout> | null = null;
let transitionSettleTimer: ReturnType<typeof setTimeout> | null = null;

export function normalizedPath(location: string): string {
  const queryAt = location.indexOf("?");
  const path = queryAt === -1 ? location : location.slice(0, queryAt);
  return path || "/";
}

// A hidden tab shows no animation, so there is nothing to wait for.
function shouldSkipTransition(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function currentFrame(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(FRAME_ID);
}

export function finishPageTransition(frame: HTMLElement | null = currentFrame()) {
  if (!frame) return;
  frame.setAttribute("data-transitioning", "0");
  frame.classList.remove(EXIT_CLASS);
  frame.classList.add(ENTER_CLASS);
}

export function clearTransitionTimers() {
  if (transitionExitTimer !== null) clearTimeout(transitionExitTimer);
  if (transitionSettleTimer !== null) clearTimeout(transitionSettleTimer);
  transitionExitTimer = null;
  transitionSettleTimer = null;
}

function armSettleTimer() {
  const timer = setTimeout(() => {
    if (transitionSettleTimer === timer) transitionSettleTimer = null;
    // The navigation may have mounted a new frame: finish whichever one the page holds now.
    finishPageTransition();
  }, TRANSITION_SETTLE_MS);
  transitionSettleTimer = timer;
}

export function startPageTransition(callback: () => void) {
  const frame = typeof window === "undefined" || shouldSkipTransition() ? null : currentFrame();
  if (!frame) {
    callback();
    return;
  }
  if (frame.getAttribute("data-transitioning") === "1") finishPageTransition(frame);
  clearTransitionTimers();
  frame.setAttribute("data-transitioning", "1");
  frame.classList.remove(ENTER_CLASS);
  frame.classList.add(EXIT_CLASS);
  transitionExitTimer = setTimeout(() => {
    transitionExitTimer = null;
    try {
      callback();
    } finally {
      armSettleTimer();
    }
  }, TRANSITION_EXIT_MS);
  // Safety net in case the navigation never replaces the frame.
  armSettleTimer();
}

export function useTransitionNavigate(): [string, (target: string) => void] {
  const [path, setLocation] = useLocation();
  const search = useSearch();
  const location = search ? `${path}?${search}` : path;
  // Read through a ref so that navigate keeps one identity across location changes.
  const locationRef = useRef(location);
  locationRef.current = location;

  const navigate = useCallback(
    (target: string) => {
      const current = locationRef.current;
      if (target === current || normalizedPath(target) === normalizedPath(current)) {
        setLocation(target);
        finishPageTransition();
        return;
      }
      startPageTransition(() => setLocation(target));
    },
    [setLocation],
  );

  return [location, navigate];
}

const BROWSER_SCHEME = /^(https?|mailto|tel|sms|whatsapp):/i;

function leftToBrowser(event: MouseEvent<HTMLAnchorElement>, href: string | undefined, target: string | undefined) {
  if (event.defaultPrevented) return true;
  if (event.button !== 0) return true;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return true;
  if (target && target !== "_self") return true;
  if (!href) return true;
  if (href.startsWith("#")) return true;
  return BROWSER_SCHEME.test(href);
}

export type TransitionLinkProps = ComponentPropsWithRef<"a">;

export function TransitionLink({ href, target, onClick, ...anchorProps }: TransitionLinkProps) {
  const [, navigate] = useTransitionNavigate();

  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (leftToBrowser(event, href, target)) return;
    event.preventDefault();
    navigate(href as string);
  };

  return <a {...anchorProps} href={href} target={target} onClick={handleClick} />;
}

const FRAME_STYLES = `
@keyframes kivortaContentEnter {
  from { opacity: 0; transform: translateY(5px); }
  to { opacity: 1; transform: translateY(0); }
}
@keyframes kivortaContentExit {
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0.72; transform: translateY(-2px); }
}
.${ENTER_CLASS} {
  animation: kivortaContentEnter 125ms cubic-bezier(.2,.8,.2,1) both;
}
.${EXIT_CLASS} {
  animation: kivortaContentExit ${TRANSITION_EXIT_MS}ms ease-out both;
  pointer-events: none;
}
@media (prefers-reduced-motion: reduce) {
  .${ENTER_CLASS}, .${EXIT_CLASS} {
    animation: none;
    transform: none;
    opacity: 1;
  }
}
`;

export function ContentFrame({ children }: { children?: ReactNode }) {
  const [location] = useTransitionNavigate();
  const path = normalizedPath(location);

  useEffect(() => {
    clearTransitionTimers();
    const frameRequest = requestAnimationFrame(() => finishPageTransition());
    return () => {
      cancelAnimationFrame(frameRequest);
      clearTransitionTimers();
    };
  }, [path]);

  return (
    <>
      <style>{FRAME_STYLES}</style>
      <div key={path} id={FRAME_ID} data-transitioning="0" className={ENTER_CLASS}>
        {children}
      </div>
    </>
  );
}
