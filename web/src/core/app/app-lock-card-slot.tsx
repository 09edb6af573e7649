import { createContext, useContext, type ComponentType } from "react";

export type AppLockCardRole = "customer" | "craftsman";

// The app-lock card belongs to the accounts subsystem, which the pages may not import: the route
// tables hand it down through this slot and the pages place it where it belongs.
const AppLockCardContext = createContext<ComponentType<{ role: AppLockCardRole }> | null>(null);

export const AppLockCardProvider = AppLockCardContext.Provider;

/** The app-lock card for `role`, or nothing where no card was handed down (tests of a page alone). */
export function AppLockCardSlot({ role }: { role: AppLockCardRole }) {
  const Card = useContext(AppLockCardContext);
  return Card ? <Card role={role} /> : null;
}
