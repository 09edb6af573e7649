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
  /** JSON list of trade names an administrator is limited to; empty means every trade. */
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
}

export interface ServicesTable {
  id: Generated<number>;
  name: string;
  icon_key: string;
  position: Generated<number>;
  enabled: Generated<number>;
  created_at: Generated<string>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  services: ServicesTable;
}
