import { type AdminAccessInfo, inTradeScope } from "../../security/admin-access";

/** A craftsman is visible to a scoped administrator when any of his trades is in scope. */
export function craftsmanInScope(access: AdminAccessInfo, trades: readonly string[]): boolean {
  if (trades.length === 0) return inTradeScope(access, null);
  return trades.some((t) => inTradeScope(access, t));
}
