/**
 * Console searches match here, not in SQL: SQLite's LIKE folds only ASCII letters and its lower() knows only
 * ASCII, while PostgreSQL's LIKE folds nothing, so the same search would find different accounts on each.
 * Both sides of a match are brought to one form, and the typed text is taken literally (no wildcards).
 */
export function searchForm(text: string | null | undefined): string {
  return (text ?? "").normalize("NFKC").toLowerCase();
}

/** Whether the typed text appears, as typed, in any of the fields (in their search form). */
export function anyFieldContains(fields: readonly (string | null | undefined)[], typed: string): boolean {
  const wanted = searchForm(typed);
  return wanted !== "" && fields.some((field) => searchForm(field).includes(wanted));
}
