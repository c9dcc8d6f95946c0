-- Live events too large for a notification's payload: the notification names the row, and every
-- instance reads the event from here. Rows are deleted a few minutes after they were written. Only
-- the PostgreSQL hub uses it; SQLite keeps its events in the process.
CREATE TABLE event_outbox (
  id TEXT PRIMARY KEY,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX event_outbox_by_age ON event_outbox (created_at);
