-- The per-address request limits (code requests and sign-in tries an hour), kept here so that
-- a restart, or a second server on the same data folder, counts on from where it was.

-- How many requests `caller` made in the window `period` (the window's start divided by its
-- length) of the limit `name`. Rows of windows that have passed are deleted.
CREATE TABLE rate_limit_counts (
  name   TEXT    NOT NULL,
  caller TEXT    NOT NULL,
  period INTEGER NOT NULL,
  count  INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (name, period, caller)
);
