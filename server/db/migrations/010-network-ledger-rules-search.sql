-- The partner's network (invitation codes), one ledger for every account, top-up requests,
-- applications to become a partner, the rule centre and search.

-- The code of a partner's invitation address (`/invite/<code>`), made when first needed.
ALTER TABLE users ADD COLUMN invite_code TEXT;
CREATE UNIQUE INDEX users_invite_code ON users (invite_code) WHERE invite_code IS NOT NULL;
CREATE INDEX users_parent_created ON users (parent_id, created_at);

-- The ledger is the whole story of every account: the entries of an account add up to it.
-- Accounts of an existing data folder get an opening entry for what the ledger did not hold.
CREATE INDEX wallet_ledger_account ON wallet_ledger (user_id, kind, created_at);
INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
  SELECT u.id, 'balance', u.balance_cents - COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
           WHERE l.user_id = u.id AND l.kind = 'balance'), 0), '期初余额', '', u.created_at
    FROM users u
   WHERE u.balance_cents <> COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
           WHERE l.user_id = u.id AND l.kind = 'balance'), 0);
INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
  SELECT u.id, 'spe_balance', u.spe_balance_cents - COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
           WHERE l.user_id = u.id AND l.kind = 'spe_balance'), 0), '期初余额', '', u.created_at
    FROM users u
   WHERE u.spe_balance_cents <> COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
           WHERE l.user_id = u.id AND l.kind = 'spe_balance'), 0);
INSERT INTO wallet_ledger (user_id, kind, amount_cents, reason, order_no, created_at)
  SELECT u.id, 'integral', u.integral * 100 - COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
           WHERE l.user_id = u.id AND l.kind = 'integral'), 0), '期初积分', '', u.created_at
    FROM users u
   WHERE u.integral * 100 <> COALESCE((SELECT SUM(l.amount_cents) FROM wallet_ledger l
           WHERE l.user_id = u.id AND l.kind = 'integral'), 0);

-- A top-up request: `kind` the balance, `project` 0 daily scheme, 1 conference scheme,
-- `images` a JSON list of voucher picture keys. `status` 0 waiting for finance, 1 approved
-- (the balance raised, with its ledger entry), 9 refused. Reviewed when `review_due_at` (ms) comes.
CREATE TABLE recharges (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('balance', 'spe_balance')),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  project       INTEGER NOT NULL DEFAULT 0 CHECK (project IN (0, 1)),
  images        TEXT    NOT NULL CHECK (json_valid(images) AND json_type(images) = 'array'),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 9)),
  remark        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  review_due_at INTEGER,
  reviewed_at   INTEGER
);
CREATE INDEX recharges_user ON recharges (user_id, created_at);
CREATE INDEX recharges_due ON recharges (status, review_due_at);

-- An application to become a partner: `status` 0 waiting, 1 accepted, 9 refused. One waits at a time.
CREATE TABLE member_upgrades (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 9)),
  created_at  INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE UNIQUE INDEX member_upgrades_waiting ON member_upgrades (user_id) WHERE status = 0;

-- The rule centre: `type` 0 franchise stores, 1 directors and managers, 2 promotion, 3 price
-- list; `content` HTML as the brand writes it.
CREATE TABLE system_rules (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  view_num   INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX system_rules_type ON system_rules (type, created_at, id);

-- Every search made, for the hot searches of each area.
CREATE TABLE search_log (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  model      TEXT    NOT NULL CHECK (model IN ('shop', 'psd', 'school')),
  keyword    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX search_log_model ON search_log (model, created_at);

-- What search looks in: one row per product, post or course with its words as plain text
-- (a trigram index, so a word matches inside a longer Chinese text). Rebuilt from the
-- catalogue, the library and the school (domain/search.ts `refreshSearchIndex`).
CREATE VIRTUAL TABLE search_index USING fts5(model UNINDEXED, ref_id UNINDEXED, title, body, tokenize = 'trigram');
