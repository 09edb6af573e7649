import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import { IconButton } from "@/core/ui/icon-button";
import { cn } from "@/core/ui/cn";

export const MODAL_CLOSE_DELAY_MS = 190;

type ModalProps = {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  wide?: boolean;
  noScroll?: boolean;
};

const MODAL_STYLES = `
@keyframes kivortaBackdropIn { from { opacity: 0; } to { opacity: 1; } }
@keyframes kivortaBackdropOut { from { opacity: 1; } to { opacity: 0; } }
@keyframes kivortaModalIn {
  0% { opacity: 0; transform: translateY(24px) scale(0.965); }
  65% { opacity: 1; }
  100% { opacity: 1; transform: translateY(0) scale(1); }
}
@keyframes kivortaModalOut {
  from { opacity: 1; transform: translateY(0) scale(1); }
  to { opacity: 0; transform: translateY(18px) scale(0.975); }
}
`;

// Keeps the page still behind the dialog; the right padding stands in for the hidden scrollbar.
function useBodyScrollLock() {
  useLayoutEffect(() => {
    const body = document.body;
    const previousOverflow = body.style.overflow;
    const previousPaddingRight = body.style.paddingRight;
    const scrollbarWidth = window.innerWidth - document.documentElement.clientWidth;
    body.style.overflow = "hidden";
    if (scrollbarWidth > 0) body.style.paddingRight = `${scrollbarWidth}px`;
    return () => {
      body.style.overflow = previousOverflow;
      body.style.paddingRight = previousPaddingRight;
    };
  }, []);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesOf(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) =>
    typeof element.checkVisibility === "function" ? element.checkVisibility() : !element.closest("[hidden]"),
  );
}

/** The dialog on top, when several are open: only it keeps the focus. */
function isTopDialog(dialog: HTMLElement): boolean {
  const open = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return open[open.length - 1] === dialog;
}

/**
 * Focus moves into the dialog when it opens, Tab and Shift+Tab go round inside it, and when it
 * leaves the focus goes back to what opened it (when that is still on the page).
 */
function useFocusTrap(dialogRef: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const [first] = focusablesOf(dialog).filter((element) => element.dataset.testid !== "button-close-modal");
    (first ?? dialog).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || !isTopDialog(dialog)) return;
      const items = focusablesOf(dialog);
      if (items.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const active = document.activeElement;
      const last = items[items.length - 1];
      if (!dialog.contains(active)) {
        event.preventDefault();
        items[0].focus();
      } else if (event.shiftKey && (active === items[0] || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        items[0].focus();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [dialogRef]);
}

export function Modal({ title, onClose, children, wide = false, noScroll = false }: ModalProps) {
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);

  useBodyScrollLock();
  useFocusTrap(dialogRef);

  const requestClose = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onCloseRef.current();
      // An owner busy sending may keep the dialog; show it again rather than leave it invisible.
      // When the owner does remove it, this update is dropped with the dialog.
      closingRef.current = false;
      setClosing(false);
    }, MODAL_CLOSE_DELAY_MS);
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") requestClose();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [requestClose]);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  return createPortal(
    <div
      className={cn(
        "fixed inset-0 z-50 flex items-center justify-center bg-slate-950/50 p-3 backdrop-blur-sm sm:p-6",
        closing && "pointer-events-none",
      )}
      style={{
        animation: closing ? "kivortaBackdropOut 180ms ease both" : "kivortaBackdropIn 180ms ease both",
      }}
      data-state={closing ? "closing" : "open"}
    >
      <style>{MODAL_STYLES}</style>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={titleId}
        className={cn(
          "flex max-h-[94dvh] w-full flex-col rounded-3xl bg-white shadow-2xl",
          wide ? "max-w-3xl" : "max-w-lg",
          noScroll ? "overflow-hidden" : "overflow-y-auto",
        )}
        style={{
          animation: closing
            ? "kivortaModalOut 180ms cubic-bezier(.16,1,.3,1) both"
            : "kivortaModalIn 240ms cubic-bezier(.16,1,.3,1) both",
        }}
      >
        <div className="sticky top-0 z-10 flex items-center justify-between gap-3 border-b border-slate-100 bg-white px-5 py-3.5">
          <h2 id={titleId} className="text-lg font-bold text-slate-900">
            {title}
          </h2>
          <IconButton label="إغلاق" testId="button-close-modal" onClick={requestClose}>
            <X size={20} />
          </IconButton>
        </div>
        <div className={cn("px-5 py-4", noScroll && "flex min-h-0 flex-1 flex-col")}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}
