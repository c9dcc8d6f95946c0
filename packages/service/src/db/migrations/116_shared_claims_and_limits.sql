-- What instances of the service share so that none relies on its own memory. (On SQLite, served by
-- one process, these rows stay in TEMP tables of its connection: db/transientTables.ts.)
--
-- A write with an Idempotency-Key claims its key while it runs: a repeat arriving meanwhile, on any
-- instance, waits for it instead of applying the write a second time. The claim is deleted when its
-- request ends; one left by an instance that stopped mid-write lapses at expires_at.
CREATE TABLE idempotency_claims (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  token TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_claims_by_expiry ON idempotency_claims (expires_at);

-- Requests counted against a limit (a person's write budget, a route's rate limit), one row a key:
-- the count of the window that began with the key's first request and ends at resets_at (epoch ms).
-- The key is a digest of the limit and who it counts, so no address or id is kept in the clear.
CREATE TABLE limit_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
);
CREATE INDEX limit_counters_by_reset ON limit_counters (resets_at);
