-- Challenges inside a group and who joined them. Scores are computed from the diary on reading.
CREATE TABLE challenges (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES community_groups (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('calorie_target', 'streak', 'custom')),
  -- JSON object: dailyCalories and tolerance for calorie_target, minDays for streak.
  target TEXT NOT NULL DEFAULT '{}',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL CHECK (end_date >= start_date),
  created_by TEXT REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX challenges_by_group ON challenges (group_id, start_date);

CREATE TABLE challenge_participants (
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (challenge_id, user_id)
);
CREATE INDEX challenge_participants_by_user ON challenge_participants (user_id);
