import { type ByRoleOptions, screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";

/**
 * Screens often show a control before the answers it needs have arrived: a save button disabled until
 * two prefills land, a field a late answer would overwrite. Clicking or typing as soon as the control is
 * found races those answers; these wait until it is enabled, so the action lands on the settled screen.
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

/** A field once the value it is prefilled with has arrived, so typing starts from it and is not overwritten. */
export function prefilledByTestId(testId: string, value: string): Promise<HTMLElement> {
  return waitFor(() => {
    const element = screen.getByTestId(testId);
    expect(element).toHaveValue(value);
    expect(element).toBeEnabled();
    return element;
  });
}
