import type { ApiName } from "#contract/api";

// Kept apart from the client so that the test set-up can install the check without loading the
// client, and a test's own stand-in for the request layer still reaches the client it imports.

let answerCheck: ((name: ApiName, answer: unknown) => void) | null = null;

/** Tests check every answer a screen receives against its contract; the app itself never does. */
export function checkAnswersWith(check: (name: ApiName, answer: unknown) => void): void {
  answerCheck = check;
}

export function checkedAnswer(name: ApiName, answer: unknown): void {
  answerCheck?.(name, answer);
}
