import type { OperationsSummary } from "@/core/domain/records";
import type { AdminAccess } from "@/core/domain/admin-access";

export interface NavItem {
  path: string;
  label: string;
}

export const CUSTOMER_NAV_ITEMS: readonly NavItem[] = [
  { path: "/customer", label: "الرئيسية" },
  { path: "/customer/new-request", label: "اطلب حرفي" },
  { path: "/customer/requests", label: "طلباتي" },
  { path: "/customer/reports", label: "الإبلاغات" },
  { path: "/customer/profile", label: "ملفي الشخصي" },
];

/** Which live figure a staff menu entry carries. */
export type ShellCounter =
  | "attention"
  | "pendingIdentityReviews"
  | "pendingCustomerRequests"
  | "pendingPointPurchases"
  | "newReports"
  | "unread";

export interface StaffNavItem extends NavItem {
  counter: ShellCounter | null;
}

export interface AdminNavItem extends StaffNavItem {
  permission: string;
}

export interface ManagementNavItem extends NavItem {
  permission: string;
  testId: string;
}

export const ADMIN_NAV_ITEMS: readonly AdminNavItem[] = [
  { path: "/qolvint64", label: "نظرة عامة", counter: "attention", permission: "dashboard_view" },
  { path: "/qolvint64/craftsmen", label: "الحرفيون", counter: "pendingIdentityReviews", permission: "craftsmen_manage" },
  { path: "/qolvint64/customers", label: "العملاء", counter: null, permission: "customers_manage" },
  { path: "/qolvint64/offers", label: "عروض العمل", counter: "pendingCustomerRequests", permission: "offers_manage" },
  { path: "/qolvint64/payments", label: "سجل فتح العروض", counter: null, permission: "points_manage" },
  { path: "/qolvint64/point-packages", label: "النقاط والعروض", counter: "pendingPointPurchases", permission: "points_manage" },
  { path: "/qolvint64/notifications", label: "التنبيهات", counter: "unread", permission: "dashboard_view" },
  { path: "/qolvint64/reports", label: "الإبلاغات", counter: "newReports", permission: "reports_manage" },
];

export const ADMIN_MANAGEMENT_ITEMS: readonly ManagementNavItem[] = [
  { path: "/qolvint64/admins", label: "إدارة المدراء", permission: "admins_manage", testId: "link-nav-admins" },
  { path: "/qolvint64/interface", label: "تصميم الواجهة", permission: "settings_manage", testId: "link-nav-interface" },
  { path: "/qolvint64/settings", label: "الإعدادات", permission: "settings_manage", testId: "link-nav-settings" },
];

export const CRAFTSMAN_NAV_ITEMS: readonly StaffNavItem[] = [
  { path: "/craftsman", label: "مساحتي", counter: null },
  { path: "/craftsman/offers", label: "العروض", counter: null },
  { path: "/notifications", label: "التنبيهات", counter: "unread" },
  { path: "/completed", label: "المهام المنجزة", counter: null },
  { path: "/craftsman/reports", label: "الإبلاغات", counter: null },
  { path: "/craftsman/profile", label: "ملفي الشخصي", counter: null },
  { path: "/points", label: "النقاط والعروض", counter: null },
];

/**
 * The permission test of the staff menu. Until the access record is known (loading, or its read
 * failed) an administrator keeps the overview, so the console never opens on an empty menu.
 */
export function permissionChecker(role: string | undefined, access: AdminAccess | undefined) {
  return function hasPermission(key: string): boolean {
    if (role !== "admin") return false;
    if (!access) return key === "dashboard_view";
    return access.isSuperAdmin === true || (access.permissions as readonly string[]).includes(key);
  };
}

/** Items awaiting an administrator; stalled opened offers are the overview panel's own figure. */
export function adminAttentionCount(role: string | undefined, summary: Partial<OperationsSummary> | undefined): number {
  if (role !== "admin" || !summary) return 0;
  return (
    (summary.pendingCustomerRequests ?? 0) +
    (summary.pendingIdentityReviews ?? 0) +
    (summary.pendingPointPurchases ?? 0) +
    (summary.newReports ?? 0)
  );
}

export function shellCounterValues(
  role: string | undefined,
  summary: OperationsSummary | undefined,
  unread: number,
): Record<ShellCounter, number> {
  return {
    attention: adminAttentionCount(role, summary),
    pendingIdentityReviews: summary?.pendingIdentityReviews ?? 0,
    pendingCustomerRequests: summary?.pendingCustomerRequests ?? 0,
    pendingPointPurchases: summary?.pendingPointPurchases ?? 0,
    newReports: summary?.newReports ?? 0,
    unread,
  };
}

/** Unread items of a notification list answer; anything but a list counts as none. */
export function unreadCount(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.filter((item) => item && typeof item === "object" && !(item as { isRead?: unknown }).isRead).length;
}
