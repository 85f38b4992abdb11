-- Users, SMS codes, sessions, cart.
CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT    NOT NULL UNIQUE,
  name              TEXT    NOT NULL DEFAULT '',
  avatar            TEXT    NOT NULL DEFAULT '',
  is_jmd            INTEGER NOT NULL DEFAULT 0 CHECK (is_jmd IN (0, 1)),
  is_zj             INTEGER NOT NULL DEFAULT 0 CHECK (is_zj IN (0, 1)),
  is_jl             INTEGER NOT NULL DEFAULT 0 CHECK (is_jl IN (0, 1)),
  is_auth           INTEGER NOT NULL DEFAULT 0 CHECK (is_auth IN (0, 1)),
  auth_name         TEXT    NOT NULL DEFAULT '',
  auth_idcard       TEXT    NOT NULL DEFAULT '',
  balance_cents     INTEGER NOT NULL DEFAULT 0,
  spe_balance_cents INTEGER NOT NULL DEFAULT 0,
  integral          INTEGER NOT NULL DEFAULT 0,
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  district          TEXT    NOT NULL DEFAULT '',
  address           TEXT    NOT NULL DEFAULT '',
  profession        TEXT,
  manage            TEXT,
  family            TEXT,
  interest          TEXT,
  parent_id         INTEGER REFERENCES users (id),
  created_at        INTEGER NOT NULL
);
CREATE INDEX users_parent ON users (parent_id);

-- Only a keyed hash of each code is kept; the newest row per number and template is the live one.
CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  mobile       TEXT    NOT NULL,
  template     TEXT    NOT NULL,
  code_hash    TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at      INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, template, id);

-- Sessions are looked up by the SHA-256 of the token; the token itself is never stored.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE cart_items (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_items_user ON cart_items (user_id);
