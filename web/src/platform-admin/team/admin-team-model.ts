/*
 * Holds the rules of the admin team page as plain functions and constants, free of React and of
 * requests. An account record becomes an edit form, the toggles compute new permission and trade
 * lists, and the body builders turn a form into what is sent. Other functions filter, count and
 * describe accounts, or label and judge activity entries. The functions return new values and
 * leave their arguments unmodified, which matters because the records passed in come from the
 * query cache.
 */
import type { AdminAccountListed, AdminActivityEntry, AdminActivityReport } from "#contract/api/access";

/** The eight keys, in the order of the permission grids. */
export const ADMIN_PERMISSIONS = [
  { key: "dashboard_view", label: "لوحة المتابعة", description: "النظرة العامة، النشاط والتنبيهات." },
  { key: "craftsmen_manage", label: "إدارة الحرفيين", description: "الحسابات، الهوية، التفعيل والنقاط داخل ملف الحرفي." },
  { key: "customers_manage", label: "إدارة العملاء", description: "عرض وتعديل وإيقاف حسابات العملاء." },
  { key: "offers_manage", label: "إدارة عروض العمل", description: "إنشاء وتوزيع وتعديل وحذف عروض العمل." },
  { key: "points_manage", label: "النقاط والشحن", description: "الباقات، طلبات الشحن وسجل فتح العروض." },
  { key: "reports_manage", label: "البلاغات", description: "متابعة بلاغات العملاء والحرفيين وحلها." },
  { key: "settings_manage", label: "الإعدادات", description: "الحرف، الولايات وإعدادات المنصة والعمولات." },
  { key: "admins_manage", label: "إدارة المدراء", description: "إضافة المدراء وتغيير صلاحياتهم ومراجعة نشاطهم." },
] as const;

/**
 * Derived from the list above through `as const`, so adding a permission there extends this union
 * as well.
 */
export type AdminPermissionKey = (typeof ADMIN_PERMISSIONS)[number]["key"];
/**
 * Stands for every trade. The toggle never leaves it next to named trades, but
 * `serviceScopeSummary` accepts such a mixed list and lets the wildcard win.
 */
export const ALL_TRADES_SCOPE = "*";
export const ADMIN_ACTIVITY_LIMIT = 60;

/** An account as the team page lists it; the dialogs open one of these. */
export type AdminAccount = AdminAccountListed;
export type { AdminActivityEntry, AdminActivityReport };

/**
 * Permissions are plain strings here and are narrowed to the known keys only by a cast in the body
 * builders, which checks nothing at run time.
 */
export interface AdminForm {
  name: string;
  email: string;
  password: string;
  permissions: string[];
  serviceScopes: string[];
}

/**
 * An empty `password` means something different here: it is valid and keeps the field out of the
 * update.
 */
export interface AdminEditForm extends AdminForm {
  disabled: boolean;
}

/**
 * Used both as the first draft and as the value to reset to. It is one shared object, so replace
 * its arrays instead of pushing into them, or the next new account would start with the changes.
 */
export const DEFAULT_ADMIN_FORM: AdminForm = {
  name: "",
  email: "",
  password: "",
  permissions: ["dashboard_view"],
  serviceScopes: [ALL_TRADES_SCOPE],
};

export const ADMIN_FORM_INVALID = "تحقق من الاسم والبريد وكلمة المرور (8 أحرف على الأقل).";

/** Also takes a record without scopes, read as none. */
export function editFormOf(account: Omit<AdminAccount, "serviceScopes"> & { serviceScopes?: readonly string[] }): AdminEditForm {
  // The arrays are copied so that the form does not share them with the loaded record. The
  // password starts empty because the form never shows an existing one.
  return {
    name: account.name,
    email: account.email,
    password: "",
    disabled: account.disabled,
    permissions: [...account.permissions],
    serviceScopes: [...(account.serviceScopes ?? [])],
  };
}

/** The overview key can be added but never taken away. */
export function togglePermission(permissions: readonly string[], key: string): string[] {
  // A missing overview key goes to the front: `["offers_manage"]` becomes `["dashboard_view",
  // "offers_manage"]`. When it is already held, the result is an equal copy.
  if (key === "dashboard_view") return permissions.includes(key) ? [...permissions] : [key, ...permissions];
  return permissions.includes(key) ? permissions.filter((k) => k !== key) : [...permissions, key];
}

export function toggleServiceScope(scopes: readonly string[], scope: string): string[] {
  // Switching the wildcard on discards the named trades, and switching it off gives an empty list,
  // not the earlier selection.
  if (scope === ALL_TRADES_SCOPE) return scopes.includes(ALL_TRADES_SCOPE) ? [] : [ALL_TRADES_SCOPE];
  // Removing the wildcard first means that picking one trade from `["*"]` narrows the scope to
  // that trade alone.
  const named = scopes.filter((s) => s !== ALL_TRADES_SCOPE);
  return named.includes(scope) ? named.filter((s) => s !== scope) : [...named, scope];
}

export function serviceScopeSummary(account: { isSuperAdmin: boolean; serviceScopes?: readonly string[] }): string {
  const scopes = account.serviceScopes ?? [];
  // The main account reads as all trades even if its stored list is empty.
  if (account.isSuperAdmin || scopes.includes(ALL_TRADES_SCOPE)) return "كل الحرف";
  return scopes.length > 0 ? scopes.join("، ") : "بدون حرف";
}

export type AdminStatusFilter = "all" | "active" | "disabled";

/**
 * Both conditions must hold, and the order of the accounts is kept.
 */
export function filterAdminAccounts(accounts: readonly AdminAccount[], search: string, status: AdminStatusFilter): AdminAccount[] {
  // A search of only spaces becomes empty and therefore matches every account that passes the
  // status check.
  const needle = search.trim().toLowerCase();
  return accounts.filter((account) => {
    if (status === "active" && account.disabled) return false;
    if (status === "disabled" && !account.disabled) return false;
    if (!needle) return true;
    // Searches one joined text, so a number matches anywhere in it: `1` finds the ids 1 and 12,
    // and also a digit in a name or an e-mail.
    return `${account.id} ${account.name} ${account.email}`.toLowerCase().includes(needle);
  });
}

/**
 * `active` is the remainder, so active and disabled always add up to the total. Accounts without
 * `actions7d` add 0 to the sum.
 */
export function adminTeamStats(accounts: readonly AdminAccount[]) {
  const disabled = accounts.filter((a) => a.disabled).length;
  return {
    total: accounts.length,
    active: accounts.length - disabled,
    disabled,
    actions7d: accounts.reduce((sum, a) => sum + (a.actions7d ?? 0), 0),
  };
}

/** Null when the form may be sent; else the sentence to show. */
export function createFormProblem(form: AdminForm): string | null {
  // The name is measured after trimming, but the password is measured as typed, with its spaces
  // counted. The e-mail test looks only for an `@`. All three failures share one sentence.
  if (form.name.trim().length < 2 || !form.email.includes("@") || form.password.length < 8) return ADMIN_FORM_INVALID;
  return null;
}

/**
 * Name and e-mail are normalised here and not while typing, so the input fields keep what the user
 * wrote. The password passes through untouched, since a space may be part of it.
 */
export function createBodyOf(form: AdminForm) {
  return {
    name: form.name.trim(),
    email: form.email.trim().toLowerCase(),
    password: form.password,
    // The grids offer only the keys the server knows.
    permissions: form.permissions as AdminPermissionKey[],
    serviceScopes: form.serviceScopes,
  };
}

/**
 * The conditional spread leaves out the `password` key altogether when the field is empty, rather
 * than sending an empty string.
 */
export function updateBodyOf(form: AdminEditForm) {
  return {
    name: form.name.trim(),
    email: form.email.trim().toLowerCase(),
    disabled: form.disabled,
    permissions: form.permissions as AdminPermissionKey[],
    serviceScopes: form.serviceScopes,
    ...(form.password ? { password: form.password } : {}),
  };
}

type ActionRow = { label: string; matches: (action: string) => boolean };
/**
 * Tests the end of the action, so a prefix is tolerated. `PATCH /offers/:id/extra` does not match
 * `PATCH /offers/:id`, because something follows the route.
 */
const endsWith = (route: string, label: string): ActionRow => ({ label, matches: (action) => action.endsWith(route) });

/** First matching row wins, so the more specific route stands before the general one. */
export const ADMIN_ACTION_LABELS: readonly ActionRow[] = [
  { label: "تسجيل دخول للإدارة", matches: (action) => action.includes("ADMIN_LOGIN") },
  { label: "إنشاء عرض عمل", matches: (action) => action.endsWith("POST /offers") || action.includes("POST /offers?") },
  endsWith("PATCH /offers/:id", "تعديل عرض عمل"),
  endsWith("DELETE /offers/:id", "حذف عرض عمل"),
  endsWith("POST /offers/:id/distribute", "توزيع عرض على الحرفيين"),
  endsWith("POST /offers/:id/unassign", "إلغاء إسناد عرض"),
  endsWith("PATCH /craftsmen/:id/approval", "مراجعة حساب حرفي"),
  endsWith("PATCH /craftsmen/:id", "تحديث حساب حرفي"),
  endsWith("DELETE /craftsmen/:id", "حذف حرفي"),
  endsWith("PATCH /admin/customers/:id", "تحديث حساب عميل"),
  endsWith("DELETE /admin/customers/:id", "حذف حساب عميل"),
  endsWith("POST /points/admin/packages", "إضافة باقة نقاط"),
  endsWith("PATCH /points/admin/packages/:id", "تعديل باقة نقاط"),
  endsWith("POST /points/admin/purchases/:id/review", "مراجعة طلب شحن نقاط"),
  endsWith("PATCH /issue-reports/:id", "تحديث بلاغ"),
  endsWith("PATCH /admin/platform-settings", "تحديث إعدادات المنصة"),
  endsWith("POST /admin/services", "إضافة حرفة"),
  endsWith("PATCH /admin/services/:id", "تعديل حرفة"),
  endsWith("DELETE /admin/services/:id", "حذف أو تعطيل حرفة"),
  endsWith("POST /admin/admins", "إضافة مدير"),
  endsWith("PATCH /admin/admins/:id", "تحديث حساب مدير"),
];

/**
 * An action without a row is shown as its raw text, so a new kind of entry stays readable before
 * it gets a label.
 */
export function adminActionLabel(action: string): string {
  return ADMIN_ACTION_LABELS.find((row) => row.matches(action))?.label ?? action;
}

/** A status of 400 or more failed; an entry without one counts as successful. */
export function isFailedEntry(entry: Pick<AdminActivityEntry, "responseStatus">): boolean {
  // The `typeof` test comes first, so an absent status gives false instead of being compared with
  // a number.
  return typeof entry.responseStatus === "number" && entry.responseStatus >= 400;
}
