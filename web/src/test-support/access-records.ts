import type {
  AdminAccess,
  AdminAccountListed,
  AdminActivityReport,
  CurrentUser,
  Notification,
  PasskeyCreationOptions,
  PasskeyCredential,
  PasskeyRequestOptions,
  UserProfile,
} from "#contract/api/access";

// Records of accounts as the server answers them, for the screens' fakes: whole records with the
// fields a test cares about given as overrides.

export function currentUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
  return { id: 7, role: "customer", name: "أمينة", email: "amina@kivorta.test", phone: "", specialty: "", ...overrides };
}

/** The session read's answer: signed in as the user, or signed out with null. */
export function authState(user: Partial<CurrentUser> | null = {}) {
  return { user: user === null ? null : currentUser(user) };
}

export function notification(overrides: Partial<Notification> = {}): Notification {
  return { id: 1, title: "تنبيه", message: "", kind: "system", isRead: false, createdAt: "2026-01-10T10:00:00.000Z", ...overrides };
}

export function profile(overrides: Partial<UserProfile> = {}): UserProfile {
  return { name: "أمينة", email: "amina@kivorta.test", bio: "", avatarDataUrl: "", ...overrides };
}

export function passkey(overrides: Partial<PasskeyCredential> = {}): PasskeyCredential {
  return { id: 1, createdAt: "2026-01-10T10:00:00.000Z", ...overrides };
}

export function adminAccess(overrides: Partial<AdminAccess> = {}): AdminAccess {
  return { isSuperAdmin: false, permissions: ["dashboard_view"], serviceScopes: ["*"], ...overrides };
}

export function adminAccount(overrides: Partial<AdminAccountListed> = {}): AdminAccountListed {
  return {
    id: 2,
    name: "مدير",
    email: "admin@kivorta.test",
    disabled: false,
    isSuperAdmin: false,
    permissions: ["dashboard_view"],
    serviceScopes: ["*"],
    actions7d: 0,
    lastActionAt: null,
    ...overrides,
  };
}

/** The single-account answer of a create or an edit: the listed record without its activity. */
export function adminAnswer(account: Partial<AdminAccountListed> = {}) {
  const { actions7d: _actions, lastActionAt: _last, ...admin } = adminAccount(account);
  return { admin };
}

export function activityReport(overrides: Partial<AdminActivityReport> = {}): AdminActivityReport {
  return { summary: { total: 0, today: 0, last7Days: 0, successful: 0, failed: 0 }, items: [], ...overrides };
}

export function creationOptions(overrides: Partial<PasskeyCreationOptions> = {}): PasskeyCreationOptions {
  return {
    challenge: "Y2hhbGxlbmdl",
    rp: { name: "Kivorta", id: "localhost" },
    user: { id: "dXNlcg", name: "amina@kivorta.test", displayName: "أمينة" },
    pubKeyCredParams: [{ alg: -7, type: "public-key" }],
    challengeId: "c1",
    ...overrides,
  };
}

export function requestOptions(overrides: Partial<PasskeyRequestOptions> = {}): PasskeyRequestOptions {
  return { challenge: "Y2hhbGxlbmdl", rpId: "localhost", challengeId: "c1", ...overrides };
}
