-- Each person's calories and meal count per diary day, kept by the database itself: every change
-- to meals or their items recomputes the days it touches from the rows, so the totals cannot drift.
-- Challenge leaderboards read these instead of summing every item of every participant's meals.
CREATE TABLE meal_day_totals (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  meal_count INTEGER NOT NULL,
  calories REAL NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
  FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
 GROUP BY m.user_id, m.day;

CREATE TRIGGER meal_day_totals_meal_insert AFTER INSERT ON meals BEGIN
  DELETE FROM meal_day_totals WHERE user_id = NEW.user_id AND day = NEW.day;
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE m.user_id = NEW.user_id AND m.day = NEW.day GROUP BY m.user_id, m.day;
END;

CREATE TRIGGER meal_day_totals_meal_delete AFTER DELETE ON meals BEGIN
  DELETE FROM meal_day_totals WHERE user_id = OLD.user_id AND day = OLD.day;
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE m.user_id = OLD.user_id AND m.day = OLD.day GROUP BY m.user_id, m.day;
END;

CREATE TRIGGER meal_day_totals_meal_update AFTER UPDATE OF user_id, day ON meals BEGIN
  DELETE FROM meal_day_totals
   WHERE (user_id = OLD.user_id AND day = OLD.day) OR (user_id = NEW.user_id AND day = NEW.day);
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE (m.user_id = OLD.user_id AND m.day = OLD.day) OR (m.user_id = NEW.user_id AND m.day = NEW.day)
   GROUP BY m.user_id, m.day;
END;

-- An item's change recomputes its meal's day; an item whose meal is already gone changes nothing.
CREATE TRIGGER meal_day_totals_item_insert AFTER INSERT ON meal_items BEGIN
  DELETE FROM meal_day_totals WHERE (user_id, day) IN (SELECT user_id, day FROM meals WHERE id = NEW.meal_id);
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE (m.user_id, m.day) IN (SELECT user_id, day FROM meals WHERE id = NEW.meal_id)
   GROUP BY m.user_id, m.day;
END;

CREATE TRIGGER meal_day_totals_item_delete AFTER DELETE ON meal_items BEGIN
  DELETE FROM meal_day_totals WHERE (user_id, day) IN (SELECT user_id, day FROM meals WHERE id = OLD.meal_id);
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE (m.user_id, m.day) IN (SELECT user_id, day FROM meals WHERE id = OLD.meal_id)
   GROUP BY m.user_id, m.day;
END;

CREATE TRIGGER meal_day_totals_item_update AFTER UPDATE OF meal_id, calories ON meal_items BEGIN
  DELETE FROM meal_day_totals
   WHERE (user_id, day) IN (SELECT user_id, day FROM meals WHERE id IN (OLD.meal_id, NEW.meal_id));
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE (m.user_id, m.day) IN (SELECT user_id, day FROM meals WHERE id IN (OLD.meal_id, NEW.meal_id))
   GROUP BY m.user_id, m.day;
END;
