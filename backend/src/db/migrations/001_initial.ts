/** Accounts, host catalogue, calls, money and contests. Times are epoch milliseconds. */
export const sql = `
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  wallet_coins REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE host_profiles (
  id TEXT PRIMARY KEY,
  owner_uid TEXT REFERENCES users(uid),
  name TEXT NOT NULL,
  focus TEXT NOT NULL,
  bio TEXT NOT NULL,
  languages TEXT NOT NULL,
  city TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  rating_text TEXT NOT NULL DEFAULT 'New',
  experience TEXT NOT NULL,
  first_call TEXT NOT NULL,
  audio_rate REAL NOT NULL,
  video_rate REAL NOT NULL,
  online INTEGER NOT NULL DEFAULT 0,
  back_at TEXT,
  is_vip INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 1,
  blocked INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX host_profiles_owner ON host_profiles(owner_uid);

CREATE TABLE calls (
  id TEXT PRIMARY KEY,
  customer_uid TEXT NOT NULL REFERENCES users(uid),
  host_profile_id TEXT NOT NULL REFERENCES host_profiles(id),
  host_uid TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('audio', 'video')),
  coins_per_minute REAL NOT NULL,
  status TEXT NOT NULL,
  channel TEXT NOT NULL,
  customer_media_uid INTEGER NOT NULL,
  host_media_uid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  customer_active_at INTEGER,
  host_active_at INTEGER,
  connected_at INTEGER,
  ended_at INTEGER,
  end_reason TEXT,
  vip_reserved_seconds INTEGER NOT NULL DEFAULT 0,
  paid_minutes INTEGER NOT NULL DEFAULT 0,
  coins_charged REAL NOT NULL DEFAULT 0,
  talk_seconds INTEGER NOT NULL DEFAULT 0,
  earned_paise INTEGER NOT NULL DEFAULT 0,
  rating INTEGER,
  rated_at INTEGER
);
CREATE INDEX calls_customer ON calls(customer_uid, status);
CREATE INDEX calls_host ON calls(host_uid, status);
CREATE INDEX calls_profile ON calls(host_profile_id, status);
CREATE INDEX calls_connected ON calls(connected_at);

CREATE TABLE media_tokens (
  token TEXT PRIMARY KEY,
  call_id TEXT NOT NULL REFERENCES calls(id),
  media_uid INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX media_tokens_call ON media_tokens(call_id);

CREATE TABLE customer_preferences (
  uid TEXT PRIMARY KEY REFERENCES users(uid),
  friends TEXT NOT NULL DEFAULT '[]',
  blocked TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

CREATE TABLE host_applications (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE REFERENCES users(uid),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  city TEXT NOT NULL,
  focus TEXT NOT NULL,
  experience TEXT NOT NULL,
  bio TEXT NOT NULL,
  first_call TEXT NOT NULL,
  languages TEXT NOT NULL,
  photos TEXT NOT NULL,
  status TEXT NOT NULL,
  review_note TEXT NOT NULL DEFAULT '',
  host_profile_id TEXT REFERENCES host_profiles(id),
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE TABLE coin_packages (
  id TEXT PRIMARY KEY,
  coins INTEGER NOT NULL,
  price INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_requests (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid),
  amount INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  package_id TEXT NOT NULL,
  reference TEXT NOT NULL,
  status TEXT NOT NULL,
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX payment_requests_uid ON payment_requests(uid, created_at);
CREATE UNIQUE INDEX payment_requests_reference ON payment_requests(reference COLLATE NOCASE)
  WHERE status <> 'rejected';

CREATE TABLE vip_plans (
  id TEXT PRIMARY KEY,
  months INTEGER NOT NULL,
  price_inr INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE vip_memberships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES users(uid),
  plan_id TEXT,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  ended_at INTEGER,
  granted_at INTEGER NOT NULL
);
CREATE INDEX vip_memberships_uid ON vip_memberships(uid);

CREATE TABLE withdrawals (
  id TEXT PRIMARY KEY,
  host_uid TEXT NOT NULL REFERENCES users(uid),
  amount_paise INTEGER NOT NULL,
  address TEXT NOT NULL,
  status TEXT NOT NULL,
  reference TEXT,
  requested_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX withdrawals_host ON withdrawals(host_uid, requested_at);

CREATE TABLE contests (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('customer_coins', 'host_minutes')),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  prizes TEXT NOT NULL DEFAULT '[]',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE contest_awards (
  contest_id TEXT NOT NULL REFERENCES contests(id),
  uid TEXT NOT NULL REFERENCES users(uid),
  name TEXT NOT NULL,
  voucher_code TEXT NOT NULL,
  PRIMARY KEY (contest_id, uid)
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
