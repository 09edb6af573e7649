import { describe, expect, it } from "vitest";
import type { AdminAccess } from "@/core/domain/admin-access";
import {
  ADMIN_MANAGEMENT_ITEMS,
  ADMIN_NAV_ITEMS,
  adminAttentionCount,
  permissionChecker,
  unreadCount,
} from "./nav-items";

function access(permissions: string[], isSuperAdmin = false): AdminAccess {
  return { isSuperAdmin, permissions: permissions as AdminAccess["permissions"], serviceScopes: [] };
}

function visibleLabels(role: string, record: AdminAccess | undefined) {
  const hasPermission = permissionChecker(role, record);
  return {
    menu: ADMIN_NAV_ITEMS.filter((item) => hasPermission(item.permission)).map((item) => item.label),
    management: ADMIN_MANAGEMENT_ITEMS.filter((item) => hasPermission(item.permission)).map((item) => item.label),
  };
}

describe("admin menu filtering", () => {
  it.each([
    {
      name: "only points_manage",
      role: "admin",
      record: access(["points_manage"]),
      menu: ["سجل فتح العروض", "النقاط والعروض"],
      management: [],
    },
    {
      name: "only settings_manage",
      role: "admin",
      record: access(["settings_manage"]),
      menu: [],
      management: ["تصميم الواجهة", "الإعدادات"],
    },
    {
      name: "no access record yet",
      role: "admin",
      record: undefined,
      menu: ["نظرة عامة", "التنبيهات"],
      management: [],
    },
    {
      name: "a loaded record without dashboard_view",
      role: "admin",
      record: access(["offers_manage", "admins_manage"]),
      menu: ["عروض العمل"],
      management: ["إدارة المدراء"],
    },
    {
      name: "a super administrator with no keys",
      role: "admin",
      record: access([], true),
      menu: ADMIN_NAV_ITEMS.map((item) => item.label),
      management: ["إدارة المدراء", "تصميم الواجهة", "الإعدادات"],
    },
    {
      name: "a craftsman holding keys",
      role: "craftsman",
      record: access(["dashboard_view"], true),
      menu: [],
      management: [],
    },
  ])("$name", ({ role, record, menu, management }) => {
    expect(visibleLabels(role, record)).toEqual({ menu, management });
  });

  it("keeps the console's order and paths", () => {
    expect(ADMIN_NAV_ITEMS.map((item) => item.path)).toEqual([
      "/qolvint64",
      "/qolvint64/craftsmen",
      "/qolvint64/customers",
      "/qolvint64/offers",
      "/qolvint64/payments",
      "/qolvint64/point-packages",
      "/qolvint64/notifications",
      "/qolvint64/reports",
    ]);
  });
});

describe("adminAttentionCount", () => {
  const summary = {
    pendingCustomerRequests: 2,
    pendingIdentityReviews: 1,
    pendingPointPurchases: 4,
    newReports: 3,
    stalledOpenedOffers: 9,
  };

  it.each([
    ["sums the four queues, leaving stalled offers out", "admin", summary, 10],
    ["reads absent counters as 0", "admin", { newReports: 3 }, 3],
    ["is 0 before the first summary", "admin", undefined, 0],
    ["is 0 for a craftsman", "craftsman", summary, 0],
  ])("%s", (_label, role, value, expected) => {
    expect(adminAttentionCount(role, value)).toBe(expected);
  });
});

describe("unreadCount", () => {
  it.each([
    [[{ isRead: false }, { isRead: true }, { isRead: false }], 2],
    [[], 0],
    [undefined, 0],
    [{ items: [{ isRead: false }] }, 0],
  ])("%j → %i", (items, expected) => {
    expect(unreadCount(items)).toBe(expected);
  });
});
