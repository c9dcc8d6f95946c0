-- The onboarding answers and the daily targets computed from them; one row per user who finished it.
CREATE TABLE profiles (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female')),
  birth_date TEXT NOT NULL,
  height DOUBLE PRECISION NOT NULL,
  weight DOUBLE PRECISION NOT NULL,
  activity_level TEXT NOT NULL CHECK (activity_level IN ('sedentary', 'light', 'moderate', 'active')),
  goal TEXT NOT NULL CHECK (goal IN ('lose', 'maintain', 'gain')),
  -- JSON array of restriction codes, in the order the user picked them.
  dietary_restrictions TEXT NOT NULL DEFAULT '[]',
  searchable INTEGER NOT NULL DEFAULT 1,
  feed_visible INTEGER NOT NULL DEFAULT 1,
  target_calories INTEGER NOT NULL,
  target_protein INTEGER NOT NULL,
  target_fat INTEGER NOT NULL,
  target_carbs INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
