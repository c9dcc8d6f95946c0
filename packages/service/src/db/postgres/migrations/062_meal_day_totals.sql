-- Each person's calories and meal count per diary day, kept by the database itself: every change
-- to meals or their items recomputes the days it touches from the rows, so the totals cannot drift.
-- Challenge leaderboards read these instead of summing every item of every participant's meals.
CREATE TABLE meal_day_totals (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  meal_count INTEGER NOT NULL,
  calories DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (user_id, day)
);

INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
  FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
 GROUP BY m.user_id, m.day;

-- Recomputes one person-day from its rows. Concurrent writers of one day take turns on a
-- per-(person, day) advisory lock: without it, two transactions both delete the old row and both
-- insert a new one, and the second fails on the key.
CREATE FUNCTION meal_day_totals_recompute(person TEXT, of_day TEXT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('meal_day_totals:' || person || ':' || of_day, 0));
  DELETE FROM meal_day_totals WHERE user_id = person AND day = of_day;
  INSERT INTO meal_day_totals (user_id, day, meal_count, calories)
  SELECT m.user_id, m.day, COUNT(DISTINCT m.id), COALESCE(SUM(i.calories), 0)
    FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
   WHERE m.user_id = person AND m.day = of_day
   GROUP BY m.user_id, m.day;
END;
$$;

CREATE FUNCTION meal_day_totals_on_meal() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    PERFORM meal_day_totals_recompute(OLD.user_id, OLD.day);
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND (NEW.user_id, NEW.day) IS DISTINCT FROM (OLD.user_id, OLD.day)) THEN
    PERFORM meal_day_totals_recompute(NEW.user_id, NEW.day);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER meal_day_totals_meal AFTER INSERT OR DELETE OR UPDATE OF user_id, day ON meals
  FOR EACH ROW EXECUTE FUNCTION meal_day_totals_on_meal();

-- An item's change recomputes its meal's day; an item whose meal is already gone changes nothing.
CREATE FUNCTION meal_day_totals_on_item() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  touched RECORD;
BEGIN
  FOR touched IN
    SELECT DISTINCT user_id, day FROM meals
     WHERE id IN (CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE OLD.meal_id END,
                  CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE NEW.meal_id END)
  LOOP
    PERFORM meal_day_totals_recompute(touched.user_id, touched.day);
  END LOOP;
  RETURN NULL;
END;
$$;
CREATE TRIGGER meal_day_totals_item AFTER INSERT OR DELETE OR UPDATE OF meal_id, calories ON meal_items
  FOR EACH ROW EXECUTE FUNCTION meal_day_totals_on_item();
