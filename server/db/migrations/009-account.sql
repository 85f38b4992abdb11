-- The partner's own account: certification under review, the payment password, moving
-- to a new number, closing.

-- `auth_status` 0 never sent, 1 waiting for review, 2 accepted, 9 refused (`auth_remark` says why).
-- `auth_idcard` of users only ever holds the masked number.
ALTER TABLE users ADD COLUMN auth_status INTEGER NOT NULL DEFAULT 0 CHECK (auth_status IN (0, 1, 2, 9));
ALTER TABLE users ADD COLUMN auth_remark TEXT NOT NULL DEFAULT '';
UPDATE users SET auth_status = 2 WHERE is_auth = 1;

-- The payment password as "scrypt$<salt hex>$<hash hex>", '' while none is set; wrong tries
-- of the day (China) that began at `pay_password_fail_day`.
ALTER TABLE users ADD COLUMN pay_password TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN pay_password_fails INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_password_fail_day INTEGER NOT NULL DEFAULT 0;

-- When the account was closed; its number is then freed (`mobile` becomes "closed:<id>:<number>").
ALTER TABLE users ADD COLUMN closed_at INTEGER;

-- A certification sent for review. The full number is kept here for the reviewer only; the
-- photos are keys under the storage's private prefix.
CREATE TABLE member_auths (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  idcard        TEXT    NOT NULL,
  img_z_key     TEXT    NOT NULL,
  img_f_key     TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 9)),
  remark        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  review_due_at INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX member_auths_user ON member_auths (user_id, id);
CREATE INDEX member_auths_due ON member_auths (status, review_due_at);

-- The pass to bind a new number once the current one is verified; only its hash is kept.
CREATE TABLE mobile_change_tickets (
  ticket_hash TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mobile      TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX mobile_change_tickets_user ON mobile_change_tickets (user_id);
