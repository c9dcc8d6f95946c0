-- The search index (products/productIndex.ts) updates itself in place from this log of changed
-- products instead of reloading every product after one edit. Every insert, update and delete adds
-- one row per product touched, alongside the revision bump of product_revision.
CREATE TABLE product_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL
);

CREATE TRIGGER product_changes_on_insert AFTER INSERT ON products
BEGIN
  INSERT INTO product_changes (product_id) VALUES (NEW.id);
END;
CREATE TRIGGER product_changes_on_update AFTER UPDATE ON products
BEGIN
  INSERT INTO product_changes (product_id) VALUES (OLD.id);
END;
CREATE TRIGGER product_changes_on_delete AFTER DELETE ON products
BEGIN
  INSERT INTO product_changes (product_id) VALUES (OLD.id);
END;
-- An update that changes the id itself is read as a delete of the old id and an insert of the new.
CREATE TRIGGER product_changes_on_id_change AFTER UPDATE OF id ON products WHEN NEW.id <> OLD.id
BEGIN
  INSERT INTO product_changes (product_id) VALUES (NEW.id);
  UPDATE product_revision SET revision = revision + 1;
END;

-- How many logged meal items refer to each product: the search lists the products people log
-- most first within a rank. Triggers keep it whoever writes meal items; `seq` tells the search
-- which counts changed since it last read them.
CREATE TABLE product_log_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO product_log_revision (id, revision) VALUES (1, 0);

CREATE TABLE product_log_counts (
  product_id TEXT PRIMARY KEY,
  items INTEGER NOT NULL,
  seq INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX product_log_counts_by_seq ON product_log_counts (seq);

INSERT INTO product_log_counts (product_id, items, seq)
  SELECT product_id, count(*), 0 FROM meal_items WHERE product_id IS NOT NULL GROUP BY product_id;

CREATE TRIGGER product_log_counts_on_insert AFTER INSERT ON meal_items WHEN NEW.product_id IS NOT NULL
BEGIN
  UPDATE product_log_revision SET revision = revision + 1;
  INSERT INTO product_log_counts (product_id, items, seq)
    VALUES (NEW.product_id, 1, (SELECT revision FROM product_log_revision))
    ON CONFLICT (product_id) DO UPDATE SET items = items + 1, seq = excluded.seq;
END;
CREATE TRIGGER product_log_counts_on_delete AFTER DELETE ON meal_items WHEN OLD.product_id IS NOT NULL
BEGIN
  UPDATE product_log_revision SET revision = revision + 1;
  UPDATE product_log_counts
    SET items = max(items - 1, 0), seq = (SELECT revision FROM product_log_revision)
    WHERE product_id = OLD.product_id;
END;
CREATE TRIGGER product_log_counts_on_product_change AFTER UPDATE OF product_id ON meal_items
  WHEN OLD.product_id IS NOT NEW.product_id
BEGIN
  UPDATE product_log_revision SET revision = revision + 1;
  UPDATE product_log_counts
    SET items = max(items - 1, 0), seq = (SELECT revision FROM product_log_revision)
    WHERE product_id = OLD.product_id;
  INSERT INTO product_log_counts (product_id, items, seq)
    SELECT NEW.product_id, 1, (SELECT revision FROM product_log_revision) WHERE NEW.product_id IS NOT NULL
    ON CONFLICT (product_id) DO UPDATE SET items = items + 1, seq = excluded.seq;
END;
