-- The service console's operator sessions and its sign-in waits, kept in the database so that
-- a restart (or a second server on the same data folder) keeps them.

-- A signed-in operator: the SHA-256 (hex) of the token its cookie holds, and when it ends.
CREATE TABLE console_sessions (
  token_hash TEXT    PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX console_sessions_expiry ON console_sessions (expires_at);

-- Wrong passwords in a row since the last sign-in, of one caller address ("address:<ip>") or
-- of the operator's account from every address together ("account:operator"); no try of
-- that caller is taken before `wait_until`.
CREATE TABLE console_sign_in_failures (
  caller         TEXT    PRIMARY KEY,
  failures       INTEGER NOT NULL CHECK (failures > 0),
  last_failed_at INTEGER NOT NULL,
  wait_until     INTEGER NOT NULL
);
