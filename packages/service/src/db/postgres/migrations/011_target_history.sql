-- The daily targets by the day they took effect: a day is measured against the row of the latest
-- `effective_from` on or before it (a day before the first row, against the first row). A change
-- of the profile or of the latest weight writes the row of the person's own day; a second change
-- on that day replaces it.
CREATE TABLE target_history (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  effective_from TEXT NOT NULL,
  target_calories INTEGER NOT NULL,
  target_protein INTEGER NOT NULL,
  target_fat INTEGER NOT NULL,
  target_carbs INTEGER NOT NULL,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (user_id, effective_from)
);

-- Everyone with a profile starts their history with the targets they hold now, from the day the
-- profile was made: the days already logged keep the figures they were shown.
INSERT INTO target_history (user_id, effective_from, target_calories, target_protein, target_fat,
                            target_carbs, recorded_at)
SELECT user_id, substr(created_at, 1, 10), target_calories, target_protein, target_fat, target_carbs,
       updated_at
  FROM profiles;

