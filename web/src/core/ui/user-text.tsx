import type { ReactNode } from "react";

/**
 * What people typed (names, descriptions, places, messages): isolated so it keeps its own
 * direction and punctuation inside a page of the other language, never translated, and marked
 * so that checks of the page's language can tell it from the interface's own text.
 */
export const USER_TEXT = { dir: "auto", "data-user-text": "", "data-no-auto-i18n": "true" } as const;

/**
 * Names the team gives to things (a package, a job's title): isolated and marked like typed text,
 * but still translated when the dictionary knows them, as the built-in names are.
 */
export const TEAM_NAMED = { dir: "auto", "data-user-text": "" } as const;

/**
 * A sentence the server wrote around names and places that people typed (a notification, an
 * activity line): translated as a whole, its typed parts left as they were.
 */
export const WITH_TYPED_PARTS = { "data-user-parts": "" } as const;

export function UserText({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi {...USER_TEXT} className={className}>
      {children}
    </bdi>
  );
}
