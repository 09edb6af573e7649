import type { FastifyRequest } from "fastify";
import { ALL_TRADES, PERMISSION_KEYS, type PermissionKey } from "#contract/admin-permissions";
import { TRADES, canonicalTrade } from "#contract/trades";
import { forbidden } from "../http/errors";
import { requireUser, type UserRow } from "./sessions";

export { ALL_TRADES, PERMISSION_KEYS, type PermissionKey };

export interface AdminAccessInfo {
  permissions: PermissionKey[];
  tradeScopes: string[];
  isSuperAdmin: boolean;
}

function jsonList(text: string): string[] {
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export function adminAccessOf(user: UserRow): AdminAccessInfo {
  const isSuperAdmin = user.is_super === 1;
  const keys = jsonList(user.permissions).filter((k): k is PermissionKey =>
    (PERMISSION_KEYS as readonly string[]).includes(k),
  );
  return {
    permissions: isSuperAdmin ? [...PERMISSION_KEYS] : keys,
    tradeScopes: isSuperAdmin ? [ALL_TRADES] : jsonList(user.trade_scopes),
    isSuperAdmin,
  };
}

/** The signed-in administrator holding every listed key; a refusal otherwise. */
export function requireAdmin(request: FastifyRequest, ...keys: PermissionKey[]): { user: UserRow; access: AdminAccessInfo } {
  const user = requireUser(request, "admin");
  const access = adminAccessOf(user);
  for (const key of keys) if (!access.permissions.includes(key)) throw forbidden();
  return { user, access };
}

/** An administrator holding at least one of the keys (reads shared by several console pages). */
export function requireAdminAny(request: FastifyRequest, ...keys: PermissionKey[]): { user: UserRow; access: AdminAccessInfo } {
  const user = requireUser(request, "admin");
  const access = adminAccessOf(user);
  if (!keys.some((k) => access.permissions.includes(k))) throw forbidden();
  return { user, access };
}

/** True when the administrator handles every trade: a super-administrator, or scopes holding "*". */
export function coversAllTrades(access: AdminAccessInfo): boolean {
  return access.isSuperAdmin || access.tradeScopes.includes(ALL_TRADES);
}

/** The scopes as the console reads them: ["*"] for every trade, else the trade names (empty: none). */
export function serviceScopesOf(access: AdminAccessInfo): string[] {
  return coversAllTrades(access) ? [ALL_TRADES] : access.tradeScopes.map((s) => s.trim()).filter(Boolean);
}

const isCanonical = (name: string) => (TRADES as readonly string[]).includes(name);

/**
 * Whether a job or account of this trade falls in the administrator's scopes: the same service name, or a
 * scope that is a trade of the vocabulary and the service resolves to it. An empty scope list sees nothing.
 */
export function inTradeScope(access: AdminAccessInfo, service: string | null | undefined): boolean {
  if (coversAllTrades(access)) return true;
  const name = (service ?? "").trim();
  if (!name) return false;
  const trade = canonicalTrade(name);
  return access.tradeScopes.some((raw) => {
    const scope = raw.trim();
    return scope === name || (isCanonical(scope) && scope === trade);
  });
}
