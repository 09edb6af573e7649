import { type ByRoleOptions, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect } from "vitest";

/**
 * Screens often show a control before the answers it needs have arrived: a save button stays disabled
 * until two prefills land. Clicking or typing as soon as the control is found races those answers; these
 * wait until it is enabled, so the action lands on the settled screen.
 */
function enabled(find: () => HTMLElement): Promise<HTMLElement> {
  return waitFor(() => {
    const element = find();
    expect(element).toBeEnabled();
    return element;
  });
}

export function enabledByTestId(testId: string): Promise<HTMLElement> {
  return enabled(() => screen.getByTestId(testId));
}

export function enabledByRole(role: string, options?: ByRoleOptions): Promise<HTMLElement> {
  return enabled(() => screen.getByRole(role, options));
}

/**
 * A user that types and clicks without pausing on a timer between keys. With the default pause every key
 * waits for a free turn of the event loop, so on a busy machine a form takes seconds to fill and a test
 * may time out mid-typing; its remaining keys and clicks then land in the next test's fields.
 */
export function typingUser() {
  return userEvent.setup({ delay: null });
}
