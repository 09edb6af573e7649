import type { Generated } from "kysely";

/** Row types of every table. Each family adds its tables here. */
export interface UsersTable {
  id: Generated<number>;
  role: "admin" | "customer" | "craftsman";
  name: string;
  email: string | null;
  email_norm: string | null;
  phone: string | null;
  phone_digits: string | null;
  password_hash: string;
  disabled: Generated<number>;
  specialty: string | null;
  bio: string | null;
  avatar_path: string | null;
  /** JSON list of permission keys (administrators). */
  permissions: Generated<string>;
  /** JSON list of trade names an administrator handles: ["*"] for every trade, empty for none. */
  trade_scopes: Generated<string>;
  is_super: Generated<number>;
  last_seen_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  /** The last request's time, written at most hourly. */
  last_used_at: string | null;
}

export interface ServicesTable {
  id: Generated<number>;
  name: string;
  icon_key: string;
  position: Generated<number>;
  enabled: Generated<number>;
  created_at: Generated<string>;
}

export interface CraftsmenTable {
  user_id: number;
  wilaya: string | null;
  commune: string | null;
  area: string | null;
  rating: Generated<number>;
  completed_jobs: Generated<number>;
  status: Generated<"active" | "paused">;
  offer_cooldown_until: string | null;
  consecutive_rejections: Generated<number>;
  identity_card_front_path: string | null;
  identity_card_back_path: string | null;
  identity_submitted_at: string | null;
  identity_verified_at: string | null;
  /** JSON list of canonical trade names, the primary first. */
  specialties: Generated<string>;
  specialties_selected_at: string | null;
  /** Null: never reviewed, which counts as approved. */
  approval_status: "pending" | "approved" | "rejected" | null;
  approval_note: string | null;
  approval_decided_at: string | null;
  setup_completed: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PointWalletsTable {
  craftsman_id: number;
  balance_points: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PointTransactionsTable {
  id: Generated<number>;
  craftsman_id: number;
  kind: string;
  note: string;
  points_delta: number;
  balance_after: number;
  created_at: string;
}

export interface PointPackagesTable {
  id: Generated<number>;
  name: string;
  price_dzd: number;
  points: number;
  bonus_points: Generated<number>;
  discount_percent: Generated<number>;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PointPurchasesTable {
  id: Generated<number>;
  craftsman_id: number;
  package_id: number | null;
  package_name: string;
  price_dzd: number;
  points: number;
  bonus_points: number;
  payment_method: "baridimob" | "ccp";
  payment_receipt_path: string;
  payment_receipt_name: string | null;
  payment_receipt_type: string | null;
  payment_receipt_submitted_at: string;
  status: Generated<"pending" | "confirmed" | "rejected">;
  review_note: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface PasswordResetCodesTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  salt: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface JobsTable {
  id: Generated<number>;
  status: string;
  /** "admin", "customer" or "guest": who brought the job in. */
  source: Generated<string>;
  title: Generated<string>;
  service_type: string;
  description: Generated<string>;
  customer_id: number | null;
  guest_token: string | null;
  customer_name: Generated<string>;
  customer_phone: string | null;
  location: Generated<string>;
  commune: Generated<string>;
  wilaya: Generated<string>;
  scheduled_at: string | null;
  budget: Generated<number>;
  is_urgent: Generated<number>;
  craftsman_id: number | null;
  commission_percentage: Generated<number>;
  commission_override: number | null;
  decision_deadline: string | null;
  decision_at: string | null;
  assigned_at: string | null;
  completed_at: string | null;
  /** JSON list of { id, objectPath }. */
  completion_photos: Generated<string>;
  review_rating: number | null;
  review_message: string | null;
  distributions: Generated<number>;
  rejections: Generated<number>;
  expirations: Generated<number>;
  redistributions: Generated<number>;
  cancellations: Generated<number>;
  status_changed_at: string;
  created_at: string;
  updated_at: string;
}

export interface JobRecipientsTable {
  job_id: number;
  craftsman_id: number;
  created_at: string;
}

export interface OfferPointCommissionsTable {
  offer_id: number;
  base_points: number;
  settlement_status: string | null;
  charged_points: number | null;
  settled_at: string | null;
  settled_by: number | null;
  updated_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  message: Generated<string>;
  kind: Generated<string>;
  /** What happened, e.g. "points.purchase_requested"; empty on rows written before events had names. */
  event: Generated<string>;
  /** JSON object of the values the title and message were written from, or null. */
  args: string | null;
  link: string | null;
  offer_id: number | null;
  craftsman_id: number | null;
  is_read: Generated<number>;
  created_at: string;
}

/** One JSON record per key (platform settings, commission settings, interface content). */
export interface PlatformRecordsTable {
  key: string;
  value: string;
  updated_at: string;
}

/** An upload slot and, once its bytes arrived, the stored object ("/objects/<key>"). */
export interface ObjectsTable {
  key: string;
  /** What the object is for; decides who may read it besides its uploader and administrators. */
  kind: string;
  /** Exactly one of the two owners is set: a signed-in uploader or a guest request's token (hashed). */
  owner_user_id: number | null;
  owner_guest_hash: string | null;
  original_name: string;
  declared_size: number;
  declared_type: string;
  /** Type read from the bytes and their length; null until uploaded. */
  content_type: string | null;
  size: number | null;
  upload_token_hash: string;
  expires_at: string;
  uploaded_at: string | null;
  created_at: string;
}

/** A photo attached to a customer's or guest's request (the object's key, in the order chosen). */
export interface JobPhotosTable {
  id: Generated<number>;
  job_id: number;
  object_key: string;
  position: number;
  created_at: string;
}

/** A craftsman who has held a job (accepted it), kept after the job is taken back from him. */
export interface JobHoldersTable {
  job_id: number;
  craftsman_id: number;
  since: string;
}

/** A complaint about one job by its customer or its craftsman; the job's and parties' texts as they were when sent. */
export interface IssueReportsTable {
  id: Generated<number>;
  offer_id: number;
  status: Generated<string>;
  category: string;
  message: string;
  admin_note: Generated<string>;
  reporter_id: number | null;
  reporter_role: "customer" | "craftsman";
  reporter_name: Generated<string>;
  reporter_phone: Generated<string>;
  target_id: number | null;
  target_name: Generated<string>;
  target_phone: Generated<string>;
  offer_title: Generated<string>;
  service_type: Generated<string>;
  wilaya: Generated<string>;
  commune: Generated<string>;
  handled_by: number | null;
  created_at: string;
  updated_at: string;
}

/** One recorded action of an administrator: "METHOD /route" (without "/api") or ADMIN_LOGIN. */
export interface AdminActionsTable {
  id: Generated<number>;
  admin_id: number;
  action: string;
  path: Generated<string>;
  response_status: number | null;
  created_at: string;
}

/** One marketing event posted by a page; `properties` is a JSON text of a record. */
export interface TrackingEventsTable {
  id: Generated<number>;
  event_id: string;
  event_name: string;
  path: string;
  title: Generated<string>;
  referrer: Generated<string>;
  label: Generated<string>;
  properties: Generated<string>;
  fbp: Generated<string>;
  fbc: Generated<string>;
  occurred_at: string;
  received_at: string;
}

/** A passkey of a customer's or craftsman's device; the public key as a COSE key, base64url. */
export interface PasskeyCredentialsTable {
  id: Generated<number>;
  user_id: number;
  /** The authenticator's raw credential id, base64url. */
  credential_id: string;
  public_key: string;
  algorithm: number;
  /** The authenticator's signature counter as last seen; 0 for authenticators that keep none. */
  counter: Generated<number>;
  /** JSON list of transport names. */
  transports: Generated<string>;
  created_at: string;
  last_used_at: string | null;
}

/** A challenge handed out for one ceremony; deleted by the first verify that names it. */
export interface PasskeyChallengesTable {
  id: string;
  user_id: number;
  kind: "register" | "unlock";
  challenge: string;
  created_at: string;
  expires_at: string;
}

/** One fixed window of one limiter's key ("<limiter>:<key>"); stale rows are swept now and then. */
export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: string;
}

export interface Database {
  jobs: JobsTable;
  job_photos: JobPhotosTable;
  job_recipients: JobRecipientsTable;
  job_holders: JobHoldersTable;
  issue_reports: IssueReportsTable;
  offer_point_commissions: OfferPointCommissionsTable;
  notifications: NotificationsTable;
  platform_records: PlatformRecordsTable;
  craftsmen: CraftsmenTable;
  point_wallets: PointWalletsTable;
  point_transactions: PointTransactionsTable;
  point_packages: PointPackagesTable;
  point_purchases: PointPurchasesTable;
  password_reset_codes: PasswordResetCodesTable;
  users: UsersTable;
  sessions: SessionsTable;
  services: ServicesTable;
  objects: ObjectsTable;
  admin_actions: AdminActionsTable;
  tracking_events: TrackingEventsTable;
  passkey_credentials: PasskeyCredentialsTable;
  passkey_challenges: PasskeyChallengesTable;
  rate_limits: RateLimitsTable;
}
