-- How long each long list is, kept by triggers in the writer's own transaction, so a page
-- past the middle of a list can be read from its end (a short walk back through the same
-- index) without counting the list first.

-- ---------------------------------------------------------------- a user's orders

-- One row per user and list: -1 every state, 0 the unpaid orders still open, 1, 2, 6, 8 the
-- orders of that state (closed unpaid ones included in none but -1).
CREATE TABLE order_counts (
  user_id INTEGER NOT NULL,
  list    INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (user_id, list)
);

-- What an order adds to its user's counts (`delta` 1) or takes from them (-1): every state, and
-- its own list. The triggers below write their moves here, so the lists are named once.
CREATE VIEW order_count_moves AS SELECT 0 AS user_id, 0 AS status, 0 AS is_delete, 0 AS delta WHERE 0;

CREATE TRIGGER order_count_moves_apply INSTEAD OF INSERT ON order_count_moves
BEGIN
  INSERT INTO order_counts (user_id, list, n)
    SELECT NEW.user_id, l.list, NEW.delta
      FROM (SELECT -1 AS list
            UNION ALL SELECT CASE WHEN NEW.status <> 0 THEN NEW.status WHEN NEW.is_delete = 0 THEN 0 END) l
     WHERE l.list IS NOT NULL
  ON CONFLICT (user_id, list) DO UPDATE SET n = n + excluded.n;
END;

-- The orders there before.
INSERT INTO order_count_moves SELECT user_id, status, is_delete, COUNT(*) FROM orders GROUP BY user_id, status, is_delete;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_count_moves VALUES (NEW.user_id, NEW.status, NEW.is_delete, 1);
END;

CREATE TRIGGER orders_count_update AFTER UPDATE OF user_id, status, is_delete ON orders
  WHEN OLD.user_id <> NEW.user_id OR OLD.status <> NEW.status OR OLD.is_delete <> NEW.is_delete
BEGIN
  INSERT INTO order_count_moves VALUES (OLD.user_id, OLD.status, OLD.is_delete, -1);
  INSERT INTO order_count_moves VALUES (NEW.user_id, NEW.status, NEW.is_delete, 1);
END;

CREATE TRIGGER orders_count_delete AFTER DELETE ON orders
BEGIN
  INSERT INTO order_count_moves VALUES (OLD.user_id, OLD.status, OLD.is_delete, -1);
END;

-- ---------------------------------------------------------------- a conversation

CREATE TABLE service_message_counts (
  user_id INTEGER PRIMARY KEY,
  n       INTEGER NOT NULL
);

INSERT INTO service_message_counts (user_id, n) SELECT user_id, COUNT(*) FROM service_messages GROUP BY user_id;

CREATE TRIGGER service_messages_count_insert AFTER INSERT ON service_messages
BEGIN
  INSERT INTO service_message_counts (user_id, n) VALUES (NEW.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER service_messages_count_update AFTER UPDATE OF user_id ON service_messages
  WHEN OLD.user_id <> NEW.user_id
BEGIN
  UPDATE service_message_counts SET n = n - 1 WHERE user_id = OLD.user_id;
  INSERT INTO service_message_counts (user_id, n) VALUES (NEW.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER service_messages_count_delete AFTER DELETE ON service_messages
BEGIN
  UPDATE service_message_counts SET n = n - 1 WHERE user_id = OLD.user_id;
END;

-- ---------------------------------------------------------------- the ledger of a month

-- One row per user, account and China calendar month (UTC+8) as a number: 202605 for May 2026.
CREATE TABLE wallet_ledger_month_counts (
  user_id INTEGER NOT NULL,
  kind    TEXT    NOT NULL,
  month   INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, month)
);

-- What an entry adds to (`delta` 1) or takes from (-1) the count of its account's month.
CREATE VIEW wallet_ledger_count_moves AS SELECT 0 AS user_id, '' AS kind, 0 AS created_at, 0 AS delta WHERE 0;

CREATE TRIGGER wallet_ledger_count_moves_apply INSTEAD OF INSERT ON wallet_ledger_count_moves
BEGIN
  INSERT INTO wallet_ledger_month_counts (user_id, kind, month, n)
    VALUES (NEW.user_id, NEW.kind, CAST(strftime('%Y%m', NEW.created_at + 28800, 'unixepoch') AS INTEGER), NEW.delta)
  ON CONFLICT (user_id, kind, month) DO UPDATE SET n = n + excluded.n;
END;

-- The entries there before.
INSERT INTO wallet_ledger_count_moves SELECT user_id, kind, created_at, 1 FROM wallet_ledger;

CREATE TRIGGER wallet_ledger_count_insert AFTER INSERT ON wallet_ledger
BEGIN
  INSERT INTO wallet_ledger_count_moves VALUES (NEW.user_id, NEW.kind, NEW.created_at, 1);
END;

CREATE TRIGGER wallet_ledger_count_update AFTER UPDATE OF user_id, kind, created_at ON wallet_ledger
  WHEN OLD.user_id <> NEW.user_id OR OLD.kind <> NEW.kind OR OLD.created_at <> NEW.created_at
BEGIN
  INSERT INTO wallet_ledger_count_moves VALUES (OLD.user_id, OLD.kind, OLD.created_at, -1);
  INSERT INTO wallet_ledger_count_moves VALUES (NEW.user_id, NEW.kind, NEW.created_at, 1);
END;

CREATE TRIGGER wallet_ledger_count_delete AFTER DELETE ON wallet_ledger
BEGIN
  INSERT INTO wallet_ledger_count_moves VALUES (OLD.user_id, OLD.kind, OLD.created_at, -1);
END;
