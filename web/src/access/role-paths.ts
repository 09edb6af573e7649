// Which area a path belongs to and where each role lands; the gate and the notifications both read it.

export type PathClass =
  | "admin-area"
  | "admin-alias"
  | "customer-area"
  | "craftsman-area"
  | "privacy"
  | "guest-request"
  | "root"
  | "unclassed";

export const ADMIN_BASE_PATH = "/qolvint64";

// Craftsman pages that live outside "/craftsman" for shorter links in the app's tab bar.
const CRAFTSMAN_TOP_LEVEL_PATHS = new Set(["/notifications", "/completed", "/reports", "/points"]);

function isUnder(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

/** Classifies a normalized path (no query string). */
export function pathClassOf(path: string): PathClass {
  if (isUnder(path, ADMIN_BASE_PATH)) return "admin-area";
  if (isUnder(path, "/admin")) return "admin-alias";
  if (isUnder(path, "/customer")) return "customer-area";
  if (isUnder(path, "/craftsman") || CRAFTSMAN_TOP_LEVEL_PATHS.has(path)) return "craftsman-area";
  if (path === "/privacy") return "privacy";
  if (path === "/request") return "guest-request";
  if (path === "/") return "root";
  return "unclassed";
}

/** Where a signed-in user of the role must go from the path, or null to stay. */
export function roleRedirectOf(role: string, path: string): string | null {
  const pathClass = pathClassOf(path);
  if (role === "craftsman") return pathClass === "craftsman-area" ? null : "/craftsman";
  if (role === "customer") return pathClass === "customer-area" ? null : "/customer";
  if (role === "admin") return pathClass === "admin-area" ? null : ADMIN_BASE_PATH;
  return null;
}
