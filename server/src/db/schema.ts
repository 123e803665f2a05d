import type { Generated } from 'kysely';

// Times are ISO-8601 UTC text ("2026-01-02T03:04:05.678Z"): fixed width, so text order is
// time order on both databases, and no 32-bit integer overflows.

export interface UsersTable {
  id: Generated<number>;
  /** The account identifier shown in the profile; the mobile number the account signs in with. */
  user_id: string;
  user_tel: string;
  /** argon2id of the app's password digest, keyed with the server secret. */
  password_hash: string;
  user_name: string;
  user_photo: string;
  user_sex: number;
  user_birthday: string;
  user_address: string;
  user_img: string;
  /** 1 when the account may no longer sign in. */
  disabled: number;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  last_used_at: string;
}

export interface LoginFailuresTable {
  /** A keyed hash of what is counted: "tel:" or "ip:" and the value. */
  key: string;
  failures: number;
  window_started_at: string;
}

export interface VisitorsTable {
  id: Generated<number>;
  /** A keyed hash of the device digest; the digest itself is never stored. */
  uuid_hash: string;
  first_seen_at: string;
  last_seen_at: string;
  visits: number;
}

export interface BackendDatabase {
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  visitors: VisitorsTable;
}
