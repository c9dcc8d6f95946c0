-- Replies of writes that carried an Idempotency-Key, so a replayed write is answered, not applied twice.
CREATE TABLE idempotent_replies (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotent_replies_by_age ON idempotent_replies (created_at);
