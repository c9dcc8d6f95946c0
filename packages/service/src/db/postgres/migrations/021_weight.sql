-- One record per user and day: recording again for the same day replaces the weight.
CREATE TABLE weight_entries (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  weight DOUBLE PRECISION NOT NULL CHECK (weight >= 20 AND weight <= 500),
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (user_id, date)
);
