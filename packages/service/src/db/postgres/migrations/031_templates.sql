-- A saved dish: a named copy of a logged meal's items with their portion values.
CREATE TABLE templates (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX templates_by_user ON templates (user_id, created_at);

CREATE TABLE template_items (
  id TEXT PRIMARY KEY,
  template_id TEXT NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  weight_grams DOUBLE PRECISION NOT NULL,
  calories DOUBLE PRECISION NOT NULL,
  protein DOUBLE PRECISION NOT NULL,
  fat DOUBLE PRECISION NOT NULL,
  carbs DOUBLE PRECISION NOT NULL
);
CREATE INDEX template_items_by_template ON template_items (template_id, position);
CREATE INDEX template_items_by_product ON template_items (product_id);
