-- Uploaded meal photos. The file lives in DATA_DIR/photos/<key>.jpg; the key is random and
-- unguessable, and a meal may take it only once (used_at set) and only for its uploader.
CREATE TABLE photos (
  key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX photos_by_user ON photos (user_id);
