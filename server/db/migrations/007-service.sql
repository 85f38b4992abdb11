-- Customer service: the FAQ (categories and their questions with answers), the system
-- notices, and the chat between each partner and the brand's service (the party with id 0).

-- `sort`: the brand's order, smallest first.
CREATE TABLE service_answer_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- `content`: the answer as HTML written by the brand; the client sanitises it.
-- `view_num`: how many times the answer page was opened.
CREATE TABLE service_answers (
  id         INTEGER PRIMARY KEY,
  cate_id    INTEGER NOT NULL REFERENCES service_answer_categories (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  view_num   INTEGER NOT NULL DEFAULT 0 CHECK (view_num >= 0),
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX service_answers_by_category ON service_answers (cate_id, sort, id);
-- The FAQ answer the app writes in the service's name is looked up by its text.
CREATE INDEX service_answers_by_content ON service_answers (content);

-- `content`: plain text.
CREATE TABLE service_notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- One row per message of a partner's conversation (`user_id`), in the order they arrived
-- (`id`). `from_service` 1: written in the service's name (to the partner); 0: by the partner.
-- `mark`: the sender's unique key, once per conversation. `content` by `type`: the text
-- ('text', 'event'; as written, the client and the console show it safely); the object key
-- ('image', 'video', 'voice'); the category id ('question', '0' for the category card);
-- a JSON object with `imageKey`, `title` and `price` ('commodity').
-- `voice_length`: the duration as shown ('voice' only). `sent_at`: the sender's clock;
-- `created_at`: when the server received it.
CREATE TABLE service_messages (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  from_service INTEGER NOT NULL CHECK (from_service IN (0, 1)),
  mark         TEXT    NOT NULL,
  type         TEXT    NOT NULL CHECK (type IN ('text', 'image', 'video', 'question', 'event', 'voice', 'commodity')),
  content      TEXT    NOT NULL,
  voice_length TEXT    NOT NULL DEFAULT '',
  sent_at      INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, mark)
);
CREATE INDEX service_messages_by_arrival ON service_messages (user_id, created_at, id);

-- How far the service has read each conversation: the last message id the console showed.
CREATE TABLE service_reads (
  user_id      INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL DEFAULT 0
);
