import { z } from "zod";
import { ALL_TRADES, PERMISSION_KEYS } from "../admin-permissions";
import { looksLikeEmail } from "../emails";
import { nameText } from "../texts";
import { EMAIL_INVALID } from "../account-fields";
import { PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from "../passwords";
import { endpoints, idField, okAnswer } from "./endpoint";

// Accounts and what they hold: signing in and out, registration, password reset, the console team,
// notifications, the own profile and the passkeys of the app lock.

export { PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT };

export const userRole = z.enum(["admin", "customer", "craftsman"]);
export type UserRole = z.output<typeof userRole>;

/** The signed-in user as the client reads it (never the password hash). */
export const currentUserRecord = z.strictObject({
  id: z.number(),
  role: userRole,
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  specialty: z.string(),
});
export type CurrentUser = z.output<typeof currentUserRecord>;

/** The answer of the session read: who is signed in, if anyone. */
export const authStateRecord = z.strictObject({ user: currentUserRecord.nullable() });
export type AuthState = z.output<typeof authStateRecord>;
const signedInAnswer = z.strictObject({ user: currentUserRecord });

const loginBody = z.object({
  role: userRole,
  /** The identifier as typed: an e-mail address or a phone number. */
  email: z.string().max(320),
  password: z.string().max(1024),
});

const registerBody = z.object({
  name: nameText({ min: 2, max: 120, short: "الاسم يجب أن يحتوي على حرفين على الأقل.", long: "الاسم طويل جداً." }),
  phone: z.string().max(40, "رقم الهاتف غير صحيح."),
  email: z.string().max(320, EMAIL_INVALID),
  password: z.string().min(8, PASSWORD_TOO_SHORT).max(128, PASSWORD_TOO_LONG),
});

const resetRole = z.enum(["customer", "craftsman"]);
const messageAnswer = z.strictObject({ ok: z.literal(true), message: z.string() });

/** The signed-in administrator's own access record. */
export const adminAccessRecord = z.strictObject({
  isSuperAdmin: z.boolean(),
  permissions: z.array(z.enum(PERMISSION_KEYS)),
  /** Trades handled; "*" stands for every trade, an empty list for none. */
  serviceScopes: z.array(z.string()),
});
export type AdminAccess = z.output<typeof adminAccessRecord>;

export const adminAccountRecord = z.strictObject({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  disabled: z.boolean(),
  ...adminAccessRecord.shape,
});
export type AdminAccount = z.output<typeof adminAccountRecord>;

/** A console account as the team page lists it, with its recent activity. */
export const adminAccountListedRecord = z.strictObject({
  ...adminAccountRecord.shape,
  actions7d: z.number(),
  lastActionAt: z.string().nullable(),
});
export type AdminAccountListed = z.output<typeof adminAccountListedRecord>;

export const adminActivityEntryRecord = z.strictObject({
  id: z.number(),
  action: z.string(),
  path: z.string(),
  createdAt: z.string(),
  responseStatus: z.number().optional(),
});
export type AdminActivityEntry = z.output<typeof adminActivityEntryRecord>;

export const adminActivityReportRecord = z.strictObject({
  summary: z.strictObject({ total: z.number(), today: z.number(), last7Days: z.number(), successful: z.number(), failed: z.number() }),
  items: z.array(adminActivityEntryRecord),
});
export type AdminActivityReport = z.output<typeof adminActivityReportRecord>;

export const DEFAULT_ACTIVITY_LIMIT = 60;
export const MAX_ACTIVITY_LIMIT = 200;

const ACCOUNT_FIELDS = "تحقق من الاسم والبريد وكلمة المرور (8 أحرف على الأقل).";
const UNKNOWN_PERMISSION = "صلاحية غير معروفة.";
const UNKNOWN_SERVICE = "إحدى الحرف المختارة غير موجودة.";
const ACTIVITY_LIMIT_INVALID = "عدد السجلات غير صالح.";

const accountName = nameText({ min: 2, max: 120, short: ACCOUNT_FIELDS, long: "الاسم طويل جداً." });
const accountEmail = z.string(ACCOUNT_FIELDS).trim().max(320, EMAIL_INVALID).refine(looksLikeEmail, EMAIL_INVALID);
const accountPassword = z.string(ACCOUNT_FIELDS).min(8, PASSWORD_TOO_SHORT).max(128, PASSWORD_TOO_LONG);
const permissionsField = z
  .array(z.enum(PERMISSION_KEYS, UNKNOWN_PERMISSION), UNKNOWN_PERMISSION)
  .max(PERMISSION_KEYS.length * 2, UNKNOWN_PERMISSION);
const scopesField = z
  .array(z.string(UNKNOWN_SERVICE).trim().min(1, UNKNOWN_SERVICE).max(100, UNKNOWN_SERVICE), UNKNOWN_SERVICE)
  .max(100, UNKNOWN_SERVICE);

const createAdminBody = z.object({
  name: accountName,
  email: accountEmail,
  password: accountPassword,
  permissions: permissionsField.default([]),
  serviceScopes: scopesField.default([ALL_TRADES]),
});

// Every field may be left out and keeps its value; an empty password means "unchanged", as the form sends it.
const updateAdminBody = z
  .object(
    {
      name: accountName.optional(),
      email: accountEmail.optional(),
      password: z.preprocess((v) => (v === "" || v === null ? undefined : v), accountPassword.optional()),
      disabled: z.boolean("حالة الحساب غير صالحة.").optional(),
      permissions: permissionsField.optional(),
      serviceScopes: scopesField.optional(),
    },
    ACCOUNT_FIELDS,
  )
  .optional()
  .transform((body) => body ?? {});

const adminId = z.object({ id: idField("رقم الحساب غير صالح.") });

/** One notification of the signed-in user. */
export const notificationRecord = z.strictObject({
  id: z.number(),
  title: z.string(),
  message: z.string(),
  kind: z.string(),
  /** What happened, e.g. "points.purchase_requested"; left out on notifications older than event names. */
  event: z.string().optional(),
  /** The values the title and message were written from. */
  args: z.record(z.string(), z.unknown()).optional(),
  isRead: z.boolean(),
  createdAt: z.string(),
  link: z.string().optional(),
  offerId: z.number().optional(),
  craftsmanId: z.number().optional(),
});
export type Notification = z.output<typeof notificationRecord>;

export const BIO_MAX = 400;
/** The client's own ceiling on the encoded photo: 512 × 512 JPEG, compressed until it fits. */
export const AVATAR_MAX_CHARS = 890_000;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

const JPEG_DATA_URL_PREFIX = "data:image/jpeg;base64,";
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A photo is only ever a JPEG produced by the browser's canvas: the bytes must really start as a
 * JPEG, so the field cannot carry other markup or file types under a JPEG label.
 */
export function isJpegDataUrl(text: string): boolean {
  if (!text.startsWith(JPEG_DATA_URL_PREFIX)) return false;
  const body = text.slice(JPEG_DATA_URL_PREFIX.length);
  if (body.length % 4 !== 0 || !BASE64_BODY.test(body)) return false;
  const head = atob(body.slice(0, 8));
  return head.charCodeAt(0) === 0xff && head.charCodeAt(1) === 0xd8 && head.charCodeAt(2) === 0xff;
}

/** The signed-in customer's or craftsman's own profile. */
export const profileRecord = z.strictObject({
  name: z.string(),
  email: z.string(),
  phone: z.string().optional(),
  bio: z.string(),
  /** A JPEG data URL, or empty for no photo. */
  avatarDataUrl: z.string(),
});
export type UserProfile = z.output<typeof profileRecord>;

const BIO_INVALID = `النبذة طويلة جداً (${BIO_MAX} حرف كحد أقصى).`;
const AVATAR_INVALID = "الصورة الشخصية غير صالحة. اختر صورة JPG أو PNG أو WebP.";
const AVATAR_TOO_LARGE = "الصورة الشخصية كبيرة جداً. اختر صورة أخرى.";
const PASSWORD_FIELDS = "أدخل كلمة المرور الحالية والجديدة.";
export const WRONG_CURRENT_PASSWORD = "كلمة المرور الحالية غير صحيحة.";

const profilePatch = z
  .object({
    // Kept as typed: the editor's line breaks and spaces are the user's own.
    bio: z.string(BIO_INVALID).max(BIO_MAX, BIO_INVALID).optional(),
    avatarDataUrl: z
      .string(AVATAR_INVALID)
      .max(AVATAR_MAX_CHARS, AVATAR_TOO_LARGE)
      .refine((text) => text === "" || isJpegDataUrl(text), AVATAR_INVALID)
      .optional(),
  })
  .optional()
  .transform((body) => body ?? {});

const passwordChange = z.object({
  currentPassword: z.string(PASSWORD_FIELDS).min(1, PASSWORD_FIELDS).max(1024, WRONG_CURRENT_PASSWORD),
  newPassword: z
    .string(PASSWORD_FIELDS)
    .min(PASSWORD_MIN, `كلمة المرور الجديدة يجب أن تحتوي على ${PASSWORD_MIN} أحرف على الأقل.`)
    .max(PASSWORD_MAX, `كلمة المرور الجديدة طويلة جداً (${PASSWORD_MAX} حرفاً على الأكثر).`),
});

export const CHALLENGE_EXPIRED = "انتهت صلاحية طلب البصمة. أعد المحاولة.";
export const CEREMONY_FAILED = "تعذر التحقق من البصمة. حاول مرة أخرى.";
export const KEY_UNSUPPORTED = "المتصفح لم يوفّر مفتاح Passkey متوافقاً. جرّب Chrome أو Edge محدثاً.";

export const passkeyRecord = z.strictObject({ id: z.number(), createdAt: z.string(), lastUsedAt: z.string().optional() });
export type PasskeyCredential = z.output<typeof passkeyRecord>;
export const passkeyListRecord = z.strictObject({ items: z.array(passkeyRecord) });
export type PasskeyList = z.output<typeof passkeyListRecord>;

const credentialDescriptor = z.strictObject({
  id: z.string(),
  type: z.literal("public-key"),
  transports: z.array(z.enum(["ble", "cable", "hybrid", "internal", "nfc", "smart-card", "usb"])).optional(),
});

// The only extension asked for: whether the new key is discoverable.
const ceremonyExtensions = z.strictObject({ credProps: z.boolean().optional() }).optional();

/** What the browser's create() is called with, and the challenge's own id. */
export const passkeyCreationOptionsRecord = z.strictObject({
  challenge: z.string(),
  rp: z.strictObject({ name: z.string(), id: z.string().optional() }),
  user: z.strictObject({ id: z.string(), name: z.string(), displayName: z.string() }),
  pubKeyCredParams: z.array(z.strictObject({ alg: z.number(), type: z.literal("public-key") })),
  timeout: z.number().optional(),
  attestation: z.enum(["none", "indirect", "direct", "enterprise"]).optional(),
  excludeCredentials: z.array(credentialDescriptor).optional(),
  authenticatorSelection: z
    .strictObject({
      authenticatorAttachment: z.enum(["platform", "cross-platform"]).optional(),
      residentKey: z.enum(["discouraged", "preferred", "required"]).optional(),
      requireResidentKey: z.boolean().optional(),
      userVerification: z.enum(["discouraged", "preferred", "required"]).optional(),
    })
    .optional(),
  extensions: ceremonyExtensions,
  hints: z.array(z.string()).optional(),
  challengeId: z.string(),
});
export type PasskeyCreationOptions = z.output<typeof passkeyCreationOptionsRecord>;

/** What the browser's get() is called with, and the challenge's own id. */
export const passkeyRequestOptionsRecord = z.strictObject({
  challenge: z.string(),
  rpId: z.string().optional(),
  timeout: z.number().optional(),
  userVerification: z.enum(["discouraged", "preferred", "required"]).optional(),
  allowCredentials: z.array(credentialDescriptor).optional(),
  extensions: ceremonyExtensions,
  challengeId: z.string(),
});
export type PasskeyRequestOptions = z.output<typeof passkeyRequestOptionsRecord>;

// A ceremony starts from the session alone; the browser sends an empty record.
const ceremonyStart = z.object({});

const base64url = (max: number) =>
  z
    .string(CEREMONY_FAILED)
    .min(1, CEREMONY_FAILED)
    .max(max, CEREMONY_FAILED)
    .regex(/^[A-Za-z0-9_-]+$/, CEREMONY_FAILED);

const challengeId = z.string(CHALLENGE_EXPIRED).min(1, CHALLENGE_EXPIRED).max(64, CHALLENGE_EXPIRED);

// A ceremony's answer that is not what a browser sends fails as the ceremony itself does.
const registerVerifyBody = z.object(
  {
    challengeId,
    credentialId: base64url(1400),
    clientDataJSON: base64url(8192),
    publicKey: base64url(1024),
    publicKeyAlgorithm: z.number(KEY_UNSUPPORTED).int(KEY_UNSUPPORTED),
    transports: z.array(z.string(CEREMONY_FAILED).max(32, CEREMONY_FAILED), CEREMONY_FAILED).max(10, CEREMONY_FAILED).default([]),
  },
  CEREMONY_FAILED,
);

const unlockVerifyBody = z.object(
  {
    challengeId,
    credentialId: base64url(1400),
    clientDataJSON: base64url(8192),
    authenticatorData: base64url(4096),
    signature: base64url(1024),
    userHandle: base64url(256).nullable().default(null),
  },
  CEREMONY_FAILED,
);

export const accessEndpoints = endpoints({
  "GET /api/auth/me": { answer: authStateRecord },
  "POST /api/auth/login": { body: loginBody, answer: signedInAnswer },
  "POST /api/auth/logout": { answer: okAnswer },
  "POST /api/customer/register": { body: registerBody, answer: signedInAnswer },
  "POST /api/craftsman/register": { body: registerBody, answer: signedInAnswer },
  "POST /api/auth/password-reset/request": {
    body: z.object({ role: resetRole, identifier: z.string().max(320) }),
    answer: z.strictObject({ ok: z.literal(true), destination: z.string(), message: z.string() }),
  },
  "POST /api/auth/password-reset/confirm": {
    body: z.object({ role: resetRole, identifier: z.string().max(320), code: z.string().max(20), newPassword: z.string().max(1024) }),
    answer: messageAnswer,
  },
  "GET /api/admin/me-access": { answer: adminAccessRecord },
  "GET /api/admin/admins": {
    answer: z.strictObject({
      items: z.array(adminAccountListedRecord),
      serviceOptions: z.array(z.strictObject({ name: z.string() })),
    }),
  },
  "GET /api/admin/admins/:id/activity": {
    params: adminId,
    query: z.object({
      limit: z.coerce
        .number(ACTIVITY_LIMIT_INVALID)
        .int(ACTIVITY_LIMIT_INVALID)
        .min(1, ACTIVITY_LIMIT_INVALID)
        .max(MAX_ACTIVITY_LIMIT, ACTIVITY_LIMIT_INVALID)
        .default(DEFAULT_ACTIVITY_LIMIT),
    }),
    answer: adminActivityReportRecord,
  },
  "PATCH /api/admin/admins/:id": { params: adminId, body: updateAdminBody, answer: z.strictObject({ admin: adminAccountRecord }) },
  "DELETE /api/admin/admins/:id": { params: adminId, answer: z.strictObject({ ok: z.literal(true), id: z.number() }) },
  "POST /api/admin/admins": { body: createAdminBody, answer: z.strictObject({ admin: adminAccountRecord }) },
  "GET /api/notifications/stream": { answer: false },
  "GET /api/notifications": { answer: z.array(notificationRecord) },
  "POST /api/notifications/:id/read": { answer: z.strictObject({ ok: z.literal(true), id: z.number() }) },
  "GET /api/profile/me": { answer: profileRecord },
  "PATCH /api/profile/me": { body: profilePatch, answer: profileRecord },
  "POST /api/profile/change-password": { body: passwordChange, answer: messageAnswer },
  "GET /api/auth/passkeys/me": { answer: passkeyListRecord },
  "POST /api/auth/passkeys/register/options": { body: ceremonyStart, answer: passkeyCreationOptionsRecord },
  "POST /api/auth/passkeys/register/verify": { body: registerVerifyBody, answer: okAnswer },
  "POST /api/auth/passkeys/unlock/options": { body: ceremonyStart, answer: passkeyRequestOptionsRecord },
  "POST /api/auth/passkeys/unlock/verify": { body: unlockVerifyBody, answer: okAnswer },
  "DELETE /api/auth/passkeys/:id": { params: z.object({ id: idField("رقم مفتاح الدخول غير صالح.") }), answer: okAnswer },
});
