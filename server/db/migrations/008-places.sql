-- Visit check-ins ("打卡"): `status` 0 waiting for review, 1 approved, 2 refused (with
-- `remark`). `photos` is a JSON list of object keys. `review_due_at` (ms): when the
-- simulated reviewer decides; NULL once decided.
CREATE TABLE marks (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  intention     TEXT    NOT NULL,
  intention_id  INTEGER NOT NULL CHECK (intention_id BETWEEN 0 AND 4),
  name          TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  region        TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  lat           REAL    NOT NULL,
  lng           REAL    NOT NULL,
  photos        TEXT    NOT NULL CHECK (json_valid(photos) AND json_type(photos) = 'array'),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remark        TEXT    NOT NULL DEFAULT '',
  review_due_at INTEGER,
  created_at    INTEGER NOT NULL
);
CREATE INDEX marks_user ON marks (user_id, status, created_at);
CREATE INDEX marks_due ON marks (review_due_at) WHERE review_due_at IS NOT NULL;

-- A reported store waits for the simulated reviewer until `review_due_at` (ms).
ALTER TABLE member_stores ADD COLUMN review_due_at INTEGER;
CREATE INDEX member_stores_due ON member_stores (review_due_at) WHERE review_due_at IS NOT NULL;

-- The brand's sample stores ("打板店") on the map; `parent` is their guiding teacher.
CREATE TABLE sample_stores (
  id     INTEGER PRIMARY KEY,
  name   TEXT    NOT NULL,
  parent TEXT    NOT NULL,
  lat    REAL    NOT NULL,
  lng    REAL    NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

-- Named places of the map: the location chooser's search and the rest of a geocoded address.
-- `address` is the street part (after the district).
CREATE TABLE map_places (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  province TEXT NOT NULL,
  city     TEXT NOT NULL,
  district TEXT NOT NULL,
  address  TEXT NOT NULL,
  lat      REAL NOT NULL,
  lng      REAL NOT NULL
);
