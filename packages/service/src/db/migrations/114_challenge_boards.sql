-- Challenge leaderboards kept between reads. A board is stored per challenge and last scored day
-- with the signature of what it was computed from; it is used only while the signature is unchanged.
--
-- The signature is the sum of change counters that the database itself raises whenever something a
-- board shows changes: a participant's day totals within the challenge's days, a participant
-- joining, a participant's name or picture (each counted on the participant's own row, so that
-- different people's meals never wait on one another), and a participant leaving or deleted (their
-- row is then folded into the challenge's own row, user_id '', which keeps nothing of the person).
-- Every committed change thus raises the sum: a board computed before a change can never match a
-- signature read after it. A board is kept with the signature read before its tallies, and only
-- while that is still the signature; a leaving participant's boards go with them at once.
CREATE TABLE challenge_board_marks (
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  changes INTEGER NOT NULL,
  PRIMARY KEY (challenge_id, user_id)
) WITHOUT ROWID;

CREATE TABLE challenge_boards (
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  to_day TEXT NOT NULL,
  signature INTEGER NOT NULL,
  -- JSON array: the ranked entries, each picture by its stored key.
  entries TEXT NOT NULL,
  PRIMARY KEY (challenge_id, to_day)
);

CREATE TRIGGER challenge_board_marks_day_insert AFTER INSERT ON meal_day_totals BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT c.id, NEW.user_id, 1 FROM challenge_participants p JOIN challenges c ON c.id = p.challenge_id
   WHERE p.user_id = NEW.user_id AND NEW.day BETWEEN c.start_date AND c.end_date
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = changes + 1;
END;

CREATE TRIGGER challenge_board_marks_day_delete AFTER DELETE ON meal_day_totals BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT c.id, OLD.user_id, 1 FROM challenge_participants p JOIN challenges c ON c.id = p.challenge_id
   WHERE p.user_id = OLD.user_id AND OLD.day BETWEEN c.start_date AND c.end_date
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = changes + 1;
END;

CREATE TRIGGER challenge_board_marks_day_update AFTER UPDATE ON meal_day_totals BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT c.id, p.user_id, 1 FROM challenge_participants p JOIN challenges c ON c.id = p.challenge_id
   WHERE (p.user_id = OLD.user_id AND OLD.day BETWEEN c.start_date AND c.end_date)
      OR (p.user_id = NEW.user_id AND NEW.day BETWEEN c.start_date AND c.end_date)
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = changes + 1;
END;

INSERT INTO challenge_board_marks (challenge_id, user_id, changes) SELECT id, '', 0 FROM challenges;

CREATE TRIGGER challenge_board_marks_challenge AFTER INSERT ON challenges BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes) VALUES (NEW.id, '', 0);
END;

CREATE TRIGGER challenge_board_marks_join AFTER INSERT ON challenge_participants BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  VALUES (NEW.challenge_id, NEW.user_id, 1)
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = changes + 1;
END;

CREATE TRIGGER challenge_board_marks_leave AFTER DELETE ON challenge_participants BEGIN
  UPDATE challenge_board_marks
     SET changes = changes + 1 + COALESCE((SELECT changes FROM challenge_board_marks
                                            WHERE challenge_id = OLD.challenge_id AND user_id = OLD.user_id), 0)
   WHERE challenge_id = OLD.challenge_id AND user_id = '';
  DELETE FROM challenge_board_marks WHERE challenge_id = OLD.challenge_id AND user_id = OLD.user_id;
  DELETE FROM challenge_boards WHERE challenge_id = OLD.challenge_id;
END;

CREATE TRIGGER challenge_board_marks_person AFTER UPDATE OF name, avatar_url ON users
  WHEN NEW.name IS NOT OLD.name OR NEW.avatar_url IS NOT OLD.avatar_url BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT challenge_id, user_id, 1 FROM challenge_participants WHERE user_id = NEW.id
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = changes + 1;
END;
