-- The product database starts minimal here so meal items can point at products; the products area extends it.
CREATE TABLE products (
  id TEXT PRIMARY KEY,
  key TEXT UNIQUE,
  name TEXT NOT NULL,
  name_en TEXT,
  calories_per_100g DOUBLE PRECISION NOT NULL CHECK (calories_per_100g >= 0),
  protein DOUBLE PRECISION NOT NULL CHECK (protein >= 0),
  fat DOUBLE PRECISION NOT NULL CHECK (fat >= 0),
  carbs DOUBLE PRECISION NOT NULL CHECK (carbs >= 0),
  category TEXT,
  barcode TEXT,
  edited_at TEXT
);

CREATE TABLE meals (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meal_type TEXT NOT NULL CHECK (meal_type IN ('breakfast', 'lunch', 'dinner', 'snack')),
  logged_at TEXT NOT NULL,
  -- The UTC calendar day of logged_at, stored so a day's meals are one index range.
  day TEXT NOT NULL,
  photo_url TEXT
);
CREATE INDEX meals_by_user_day ON meals (user_id, day, logged_at);

-- Portion values are computed once when the meal is logged: later product edits do not rewrite history.
CREATE TABLE meal_items (
  id TEXT PRIMARY KEY,
  meal_id TEXT NOT NULL REFERENCES meals(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  weight_grams DOUBLE PRECISION NOT NULL,
  calories_per_100g DOUBLE PRECISION NOT NULL,
  protein_per_100g DOUBLE PRECISION NOT NULL,
  fat_per_100g DOUBLE PRECISION NOT NULL,
  carbs_per_100g DOUBLE PRECISION NOT NULL,
  calories DOUBLE PRECISION NOT NULL,
  protein DOUBLE PRECISION NOT NULL,
  fat DOUBLE PRECISION NOT NULL,
  carbs DOUBLE PRECISION NOT NULL
);
CREATE INDEX meal_items_by_meal ON meal_items (meal_id, position);
CREATE INDEX meal_items_by_product ON meal_items (product_id);
