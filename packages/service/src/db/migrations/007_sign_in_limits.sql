-- The source (a keyed digest of the client address) that asked for the code: its failures spend the
-- code's own attempts; failures from elsewhere spend a separate, shared allowance, so nobody else can
-- use up the code its owner is about to type.
ALTER TABLE sign_in_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
ALTER TABLE sign_in_codes ADD COLUMN foreign_attempts INTEGER NOT NULL DEFAULT 0;

-- Per address and rolling day: codes issued, failed verifications, and the last failure, which the
-- growing delay is counted from. Replaces the per-address lock-out.
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_addresses (
  email TEXT PRIMARY KEY,
  window_start TEXT NOT NULL,
  codes_issued INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  last_failure_at TEXT
);

-- Codes asked for and failed verifications per source and hour, kept here so the limit survives a
-- restart.
CREATE TABLE sign_in_sources (
  source TEXT PRIMARY KEY,
  window_start TEXT NOT NULL,
  codes INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);

-- Sign-in failures, slow-downs, refresh-token reuse and blocked-account attempts. Addresses and
-- client addresses are kept as keyed digests only, never in the clear.
CREATE TABLE security_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT,
  source TEXT,
  user_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX security_events_by_kind ON security_events (kind, created_at);
CREATE INDEX security_events_by_age ON security_events (created_at);

-- A session ends 90 days after its sign-in, however often it is refreshed.
ALTER TABLE sessions ADD COLUMN expires_at TEXT;
UPDATE sessions SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+90 days');
