-- Product search runs over an index the service keeps in memory (products/productIndex.ts). Every
-- write to products bumps this revision, whoever makes it, so the index knows when to reload.
CREATE TABLE product_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO product_revision (id, revision) VALUES (1, 0);

CREATE TRIGGER products_revision_on_insert AFTER INSERT ON products
BEGIN
  UPDATE product_revision SET revision = revision + 1;
END;
CREATE TRIGGER products_revision_on_update AFTER UPDATE ON products
BEGIN
  UPDATE product_revision SET revision = revision + 1;
END;
CREATE TRIGGER products_revision_on_delete AFTER DELETE ON products
BEGIN
  UPDATE product_revision SET revision = revision + 1;
END;

-- Every key the seed ever inserted: a seeded product an administrator deleted stays deleted.
CREATE TABLE seeded_product_keys (key TEXT PRIMARY KEY) WITHOUT ROWID;
INSERT INTO seeded_product_keys (key) SELECT key FROM products WHERE key IS NOT NULL;
