import type { ReactNode } from "react";

/**
 * What people typed (names, descriptions, places, messages): isolated so it keeps its own
 * direction and punctuation inside a page of the other language, never translated, and marked
 * so that checks of the page's language can tell it from the interface's own text.
 */
export const USER_TEXT = { dir: "auto", "data-user-text": "", "data-no-auto-i18n": "true" } as const;

export function UserText({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi {...USER_TEXT} className={className}>
      {children}
    </bdi>
  );
}
