-- The material library: the brand's marketing posts, the partners' collections and shares
-- of them, and the group files (the brand's documents). Picture, video and document
-- columns (`*_key`) hold object keys in the object-storage stand-in.

-- A post shows in one list (`list`) and, when it is about a product, in that product's
-- materials too (`product_id`); a post with no list shows with its product only.
-- `list`: 'recommend', 'jinghua', 'zhaoshang' (the material home's three tabs), 'new'
-- (new-user posts), 'tools' (recruiting tools), 'weal' (welfare posts), 'brand' (brand
-- introduction). `tab`: the tab of 'new' (0–2) and 'tools' (0–3); 0 elsewhere.
-- `type` 1: a picture post, `images` its JSON list of picture keys; 2: a video post with
-- `video_key` and its poster frame `poster_key`.
-- `content`: HTML as the brand writes it; the client sanitises it.
-- `sort`: the brand's order of its posts ("全部"), smallest first.
CREATE TABLE psd_posts (
  id                INTEGER PRIMARY KEY,
  list              TEXT    CHECK (list IN ('recommend', 'jinghua', 'zhaoshang', 'new', 'tools', 'weal', 'brand')),
  tab               INTEGER NOT NULL DEFAULT 0 CHECK (tab >= 0),
  product_id        INTEGER REFERENCES products (id) ON DELETE SET NULL,
  author_name       TEXT    NOT NULL,
  author_avatar_key TEXT    NOT NULL,
  content           TEXT    NOT NULL DEFAULT '',
  type              INTEGER NOT NULL CHECK (type IN (1, 2)),
  images            TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(images) AND json_type(images) = 'array'),
  video_key         TEXT,
  poster_key        TEXT,
  sort              INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  CHECK (type = 1 OR (video_key IS NOT NULL AND poster_key IS NOT NULL)),
  CHECK (list IS NOT NULL OR product_id IS NOT NULL)
);
CREATE INDEX psd_posts_list ON psd_posts (list, tab, sort, id);
CREATE INDEX psd_posts_product ON psd_posts (product_id, sort, id);

-- The posts a partner collected.
CREATE TABLE psd_collections (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id    INTEGER NOT NULL REFERENCES psd_posts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
);

-- The shares of a post, one row per partner and kind: `kind` 0 to friends, 1 to the
-- timeline, 2 pictures saved; `times` how often, `first_at` and `last_at` when.
-- A post's share number is the number of partners with a row.
CREATE TABLE psd_shares (
  post_id  INTEGER NOT NULL REFERENCES psd_posts (id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind     INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
  times    INTEGER NOT NULL DEFAULT 1 CHECK (times >= 1),
  first_at INTEGER NOT NULL,
  last_at  INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id, kind)
);

-- The group files, in the brand's order (`sort`, smallest first).
CREATE TABLE psd_files (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  file_key   TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX psd_files_sort ON psd_files (sort, id);

-- The group files a partner collected.
CREATE TABLE psd_file_collections (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  file_id    INTEGER NOT NULL REFERENCES psd_files (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, file_id)
);

-- A product's number of posts is counted from the posts about it.
ALTER TABLE products DROP COLUMN psd_num;
