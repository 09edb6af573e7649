import type { FastifyRequest } from "fastify";
import { forbidden } from "../http/errors";
import { requireUser, type UserRow } from "./sessions";

export const PERMISSION_KEYS = [
  "dashboard_view",
  "craftsmen_manage",
  "customers_manage",
  "offers_manage",
  "points_manage",
  "reports_manage",
  "settings_manage",
  "admins_manage",
] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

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
    tradeScopes: isSuperAdmin ? [] : jsonList(user.trade_scopes),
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

/** Whether an administrator limited to trade scopes may see a job or account of this trade. */
export function inTradeScope(access: AdminAccessInfo, trade: string | null | undefined): boolean {
  if (access.isSuperAdmin || access.tradeScopes.length === 0) return true;
  return !!trade && access.tradeScopes.includes(trade);
}
