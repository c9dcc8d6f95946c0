-- Single-use tickets that open a live event stream, so no access token travels in a URL. Only a
-- digest of each ticket is kept. A stream may live until the access token the ticket was bought
-- with runs out (`stream_ends_at`).
CREATE TABLE stream_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  stream_ends_at TEXT NOT NULL
);
CREATE INDEX stream_tickets_by_expiry ON stream_tickets (expires_at);

-- The open live streams of every instance, so the cap per person and per session holds however
-- many instances serve them. A row outlives its stream only when an instance stopped without
-- closing it; such rows are the oldest and go first, and none outlives `ends_at`.
CREATE TABLE live_streams (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  ends_at TEXT NOT NULL
);
CREATE INDEX live_streams_by_user ON live_streams (user_id, seq);
CREATE INDEX live_streams_by_session ON live_streams (session_id, seq);
CREATE INDEX live_streams_by_end ON live_streams (ends_at);
