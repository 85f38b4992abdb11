-- The business school: teachers, courses and their sections, the partners' purchases,
-- collections and study records. Picture and video columns (`*_key`) hold object keys in
-- the object-storage stand-in; money is integer cents, times Unix seconds.

-- `detail`: HTML as the brand writes it; the client sanitises it.
CREATE TABLE school_teachers (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  detail      TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

-- A course shows in one area (`area`): 'new' (新人起航) under one of its three tabs
-- (`tab` 0 必修, 1 进阶, 2 工具), 'product' (产品百科) under its brand (`brand_id`),
-- 'teacher' (导师课程) under its teacher, 'weal' (福利课程). Every course has a teacher.
-- `thumb_key` '' for a course without a cover. `study_minutes`: the suggested study time.
-- `pay_type` 0 free, 1 from the special-price balance, 2 from the regular balance, 3 with
-- points; the four prices are for a partner without a role (`pt`), a franchise store
-- (`jmd`), a manager (`jl`) and a director (`zj`). Points are whole: a points price is a
-- multiple of 100 "cents". `is_hot` 1: listed among the hot courses.
CREATE TABLE school_courses (
  id              INTEGER PRIMARY KEY,
  area            TEXT    NOT NULL CHECK (area IN ('new', 'product', 'teacher', 'weal')),
  tab             INTEGER NOT NULL DEFAULT 0 CHECK (tab >= 0),
  brand_id        INTEGER REFERENCES brands (id) ON DELETE SET NULL,
  teacher_id      INTEGER NOT NULL REFERENCES school_teachers (id),
  title           TEXT    NOT NULL,
  thumb_key       TEXT    NOT NULL DEFAULT '',
  description     TEXT    NOT NULL DEFAULT '',
  study_minutes   INTEGER NOT NULL DEFAULT 0 CHECK (study_minutes >= 0),
  pay_type        INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1, 2, 3)),
  pt_price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (pt_price_cents >= 0),
  jmd_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (jmd_price_cents >= 0),
  jl_price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (jl_price_cents >= 0),
  zj_price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (zj_price_cents >= 0),
  is_hot          INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  CHECK (pay_type <> 3 OR (pt_price_cents % 100 = 0 AND jmd_price_cents % 100 = 0
                           AND jl_price_cents % 100 = 0 AND zj_price_cents % 100 = 0))
);
CREATE INDEX school_courses_area ON school_courses (area, tab, sort, id);
CREATE INDEX school_courses_brand ON school_courses (area, brand_id, sort, id);
CREATE INDEX school_courses_teacher ON school_courses (area, teacher_id, sort, id);
CREATE INDEX school_courses_hot ON school_courses (is_hot, sort, id);

-- A section of a course, in course order (`sort`). `type` 0: a video (`video_key`, its
-- poster frame `poster_key`); 1: a picture-and-text page (`content`, HTML in which
-- pictures are addressed "/oss/<key>"). `duration_s`: the video's length, or the reading
-- time of a page. `view_num`: how often the section was opened.
CREATE TABLE school_sections (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES school_courses (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  type       INTEGER NOT NULL CHECK (type IN (0, 1)),
  video_key  TEXT,
  poster_key TEXT,
  content    TEXT    NOT NULL DEFAULT '',
  duration_s INTEGER NOT NULL DEFAULT 0 CHECK (duration_s >= 0),
  view_num   INTEGER NOT NULL DEFAULT 0 CHECK (view_num >= 0),
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (type = 1 OR (video_key IS NOT NULL AND poster_key IS NOT NULL))
);
CREATE INDEX school_sections_course ON school_sections (course_id, sort, id);

-- A course a partner bought: once per partner and course, at the price and from the
-- account (`pay_type`) of the moment.
CREATE TABLE school_purchases (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id   INTEGER NOT NULL REFERENCES school_courses (id),
  pay_type    INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, course_id)
);

-- The courses a partner collected.
CREATE TABLE school_collections (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES school_courses (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE INDEX school_collections_user ON school_collections (user_id, created_at);

-- A partner's study of a section, opened the first time the section is studied.
-- `progress`: whole percent, never lowered; `position_s`: the playing position last
-- reported; `updated_at`: the last time the partner studied it (the last study).
CREATE TABLE school_studies (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL REFERENCES school_sections (id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES school_courses (id) ON DELETE CASCADE,
  progress   INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
  position_s INTEGER NOT NULL DEFAULT 0 CHECK (position_s >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, section_id)
);
CREATE INDEX school_studies_user ON school_studies (user_id, updated_at);
CREATE INDEX school_studies_course ON school_studies (course_id, user_id);

-- The ledger also keeps the points ('integral'), spent on courses; for them `amount_cents`
-- is hundredths of a point, as it is hundredths of a yuan for the balances.
CREATE TABLE wallet_ledger_new (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL CHECK (kind IN ('balance', 'spe_balance', 'integral')),
  amount_cents INTEGER NOT NULL,
  reason       TEXT    NOT NULL,
  order_no     TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
INSERT INTO wallet_ledger_new (id, user_id, kind, amount_cents, reason, order_no, created_at)
  SELECT id, user_id, kind, amount_cents, reason, order_no, created_at FROM wallet_ledger;
DROP TABLE wallet_ledger;
ALTER TABLE wallet_ledger_new RENAME TO wallet_ledger;
CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, created_at);
