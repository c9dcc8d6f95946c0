-- One live code per address and source: a request from elsewhere no longer replaces the code the
-- owner is about to type, it gets a code of its own beside it.
CREATE TABLE sign_in_codes_by_source (
  email TEXT NOT NULL,
  source TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  locale TEXT NOT NULL CHECK (locale IN ('ru', 'en')),
  attempts INTEGER NOT NULL DEFAULT 0,
  foreign_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (email, source)
);
INSERT INTO sign_in_codes_by_source
  SELECT email, source, code_hash, locale, attempts, foreign_attempts, created_at, expires_at
  FROM sign_in_codes;
DROP TABLE sign_in_codes;
ALTER TABLE sign_in_codes_by_source RENAME TO sign_in_codes;
CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes (expires_at);

-- Codes sent and failed verifications per address and source in a rolling day: one source's
-- requests cannot use up the codes another may still ask for.
CREATE TABLE sign_in_address_sources (
  email TEXT NOT NULL,
  source TEXT NOT NULL,
  window_start TEXT NOT NULL,
  codes_issued INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, source)
);
CREATE INDEX sign_in_address_sources_by_age ON sign_in_address_sources (window_start);
ALTER TABLE sign_in_addresses DROP COLUMN codes_issued;

-- Counted wrong codes across all addresses per minute: the brake sums the last fifteen rows
-- instead of counting every failure of a busy attack on each verification.
CREATE TABLE sign_in_failure_minutes (
  minute BIGINT PRIMARY KEY,
  failures INTEGER NOT NULL
);

-- The next free turn (ms since the epoch) of each queue of the service-wide brake, shared by every
-- instance on this database.
CREATE TABLE sign_in_brake_turns (
  queue TEXT PRIMARY KEY,
  next_turn_at BIGINT NOT NULL
);

-- Whether a source has failed lately decides which queue of the brake it joins.
CREATE INDEX security_events_failures_by_source ON security_events (source, created_at)
  WHERE kind = 'sign_in_failed';
