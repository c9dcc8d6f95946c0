-- Composed menus: every one is kept, the latest of a day is the day's menu.
CREATE TABLE menus (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The person's calendar day the menu is for.
  day TEXT NOT NULL,
  generated_at TEXT NOT NULL,
  -- The menu as served (JSON), and the catalogue dishes it used, so later menus can vary.
  menu TEXT NOT NULL,
  dish_ids TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX menus_by_user_day ON menus (user_id, day, generated_at);

-- At most one list per person, kind and day: a repeated request that day answers this one.
CREATE TABLE recommendation_lists (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('nutrition', 'exercise')),
  day TEXT NOT NULL,
  generated_at TEXT NOT NULL,
  cards TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, day)
);

-- The daily limits count a person's AI calls of one type.
CREATE INDEX ai_calls_by_user_type ON ai_calls (user_id, type, created_at);
