/** Every permission key of the console, in the order of the permission grids. */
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

/** The scope entry that stands for every trade. */
export const ALL_TRADES = "*";
