-- Usual portions of a product (one egg, one slice of bread, one glass of milk) with their weight.
-- Meals still store grams: a portion only helps to type them.
CREATE TABLE product_portions (
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  label_en TEXT NOT NULL,
  grams DOUBLE PRECISION NOT NULL CHECK (grams > 0),
  PRIMARY KEY (product_id, position)
);

-- Every product key whose seed portions were written once: portions an administrator changed or
-- removed are not brought back by a restart.
CREATE TABLE seeded_portion_keys (key TEXT PRIMARY KEY);
