-- Every paged list is read through an index in the order it shows, so a page costs its own
-- rows (and OFFSET walks index entries only), whatever the partner's history; and the
-- downline is kept as a closure table with per-partner totals, so counting or listing
-- everyone below a partner no longer walks the tree.

-- ---------------------------------------------------------------- orders

-- A user's orders of every state, newest first.
CREATE INDEX orders_user_newest ON orders (user_id, created_at);
-- The unpaid orders still open (the "待付款" list and count).
CREATE INDEX orders_user_open_unpaid ON orders (user_id, status, is_delete, created_at) WHERE status = 0 AND is_delete = 0;
-- The bought orders (paid, shipped, received) of a customer's month, newest first.
CREATE INDEX orders_user_bought ON orders (user_id, created_at) WHERE status IN (1, 2, 6);
-- The amounts paid in a period, for the "order" ranking, read from the index alone.
CREATE INDEX orders_paid_amounts ON orders (status, paid_at, user_id, pj_cents, tj_cents) WHERE status IN (1, 2, 6);

-- ---------------------------------------------------------------- the chat

-- A conversation in the order it arrived (ids), newest first for history pages.
CREATE INDEX service_messages_by_id ON service_messages (user_id, id);
-- The partner's messages after the service's last read (the console's unread counts).
CREATE INDEX service_messages_from ON service_messages (user_id, from_service, id);

-- ---------------------------------------------------------------- the ledger

-- A month's money in and out of one account, summed from the index alone. An account's page
-- is read through wallet_ledger_account (user, kind, time); the index by user and time alone
-- served no statement but could be taken for it, reading every entry to test its kind.
DROP INDEX wallet_ledger_user;
CREATE INDEX wallet_ledger_amounts ON wallet_ledger (user_id, kind, created_at, amount_cents);

-- ---------------------------------------------------------------- the brand's lists

CREATE INDEX service_notices_newest ON service_notices (created_at);
CREATE INDEX psd_posts_list_sort ON psd_posts (list, sort, id);
CREATE INDEX psd_posts_list_time ON psd_posts (list, created_at);
CREATE INDEX psd_posts_tab_time ON psd_posts (list, tab, created_at);
CREATE INDEX psd_posts_product_time ON psd_posts (product_id, created_at);
CREATE INDEX psd_collections_newest ON psd_collections (user_id, created_at, post_id);
CREATE INDEX school_collections_newest ON school_collections (user_id, created_at, course_id);
CREATE INDEX school_courses_area_sort ON school_courses (area, sort, id);
CREATE INDEX system_rules_newest ON system_rules (type, created_at DESC, sort, id);
CREATE INDEX marks_user_newest ON marks (user_id, created_at);
CREATE INDEX member_stores_user_newest ON member_stores (user_id, created_at);
-- Who joined in a period under whom (the "store" ranking), and the check-ins of a period.
CREATE INDEX users_joined ON users (created_at, parent_id);
CREATE INDEX marks_made ON marks (created_at, user_id);

-- ---------------------------------------------------------------- the downline

-- One row for every user above another: `ancestor_id` is the parent, the parent's parent …
-- of `descendant_id`, `depth` steps up (1 for the parent). The row carries what the lists and
-- counts of the ancestor ask of the descendant: when it joined, whether its account is open,
-- whether it is a partner (any role), a franchise store owner, a director or manager.
CREATE TABLE downline (
  ancestor_id   INTEGER NOT NULL,
  descendant_id INTEGER NOT NULL,
  depth         INTEGER NOT NULL CHECK (depth >= 1),
  joined_at     INTEGER NOT NULL,
  open          INTEGER NOT NULL CHECK (open IN (0, 1)),
  partner       INTEGER NOT NULL CHECK (partner IN (0, 1)),
  jmd           INTEGER NOT NULL CHECK (jmd IN (0, 1)),
  leader        INTEGER NOT NULL CHECK (leader IN (0, 1)),
  PRIMARY KEY (ancestor_id, descendant_id)
);
-- The customer list's order (partners first, newest first) and the joined-since counts.
CREATE INDEX downline_list ON downline (ancestor_id, open, partner, joined_at, descendant_id, jmd, leader);
-- Everyone above a user.
CREATE INDEX downline_up ON downline (descendant_id, ancestor_id);

-- What each user's open downline adds up to: how many, by role, and their regular balances.
CREATE TABLE downline_totals (
  user_id       INTEGER PRIMARY KEY,
  members       INTEGER NOT NULL DEFAULT 0,
  registered    INTEGER NOT NULL DEFAULT 0,
  jmd           INTEGER NOT NULL DEFAULT 0,
  leaders       INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0
);

-- The tree as it stands. The app cannot write a loop in parent_id (an inviter is there before
-- the users it invites, and nothing moves a user), and from now on the triggers below refuse
-- one; a loop written by hand before is cut at its first member, which becomes a root.
UPDATE users SET parent_id = NULL WHERE id IN (
  WITH RECURSIVE up(start, ancestor_id) AS (
    SELECT id, parent_id FROM users WHERE parent_id IS NOT NULL
    UNION
    SELECT up.start, u.parent_id FROM up JOIN users u ON u.id = up.ancestor_id WHERE u.parent_id IS NOT NULL
  )
  SELECT l.start FROM up l
   WHERE l.ancestor_id = l.start
     AND NOT EXISTS (SELECT 1 FROM up x WHERE x.start = l.start AND x.ancestor_id < l.start
                        AND EXISTS (SELECT 1 FROM up y WHERE y.start = x.ancestor_id AND y.ancestor_id = l.start)));
INSERT INTO downline_totals (user_id) SELECT id FROM users;
INSERT INTO downline (ancestor_id, descendant_id, depth, joined_at, open, partner, jmd, leader)
  WITH RECURSIVE up(descendant_id, ancestor_id, depth) AS (
    SELECT id, parent_id, 1 FROM users WHERE parent_id IS NOT NULL
    UNION ALL
    SELECT up.descendant_id, u.parent_id, up.depth + 1 FROM up JOIN users u ON u.id = up.ancestor_id
     WHERE u.parent_id IS NOT NULL
  )
  SELECT up.ancestor_id, up.descendant_id, up.depth, d.created_at, d.closed_at IS NULL,
         d.is_jmd = 1 OR d.is_zj = 1 OR d.is_jl = 1, d.is_jmd = 1, d.is_zj = 1 OR d.is_jl = 1
    FROM up JOIN users d ON d.id = up.descendant_id;
UPDATE downline_totals SET (members, registered, jmd, leaders, balance_cents) = (
  SELECT COUNT(*), COALESCE(SUM(d.partner = 0), 0), COALESCE(SUM(d.jmd), 0), COALESCE(SUM(d.leader), 0),
         COALESCE(SUM(u.balance_cents), 0)
    FROM downline d JOIN users u ON u.id = d.descendant_id
   WHERE d.ancestor_id = downline_totals.user_id AND d.open = 1);

-- Kept by the database itself, in the writer's transaction, whoever writes users.

CREATE TRIGGER users_parent_not_self BEFORE INSERT ON users
  WHEN NEW.parent_id IS NOT NULL AND NEW.parent_id = NEW.id
BEGIN
  SELECT RAISE(ABORT, 'a user cannot be its own upline');
END;

CREATE TRIGGER users_downline_insert AFTER INSERT ON users
BEGIN
  INSERT INTO downline_totals (user_id) VALUES (NEW.id);
  INSERT INTO downline (ancestor_id, descendant_id, depth, joined_at, open, partner, jmd, leader)
    SELECT a.ancestor_id, NEW.id, a.depth + 1, NEW.created_at, NEW.closed_at IS NULL,
           NEW.is_jmd = 1 OR NEW.is_zj = 1 OR NEW.is_jl = 1, NEW.is_jmd = 1, NEW.is_zj = 1 OR NEW.is_jl = 1
      FROM (SELECT ancestor_id, depth FROM downline WHERE descendant_id = NEW.parent_id
            UNION ALL SELECT NEW.parent_id, 0 WHERE NEW.parent_id IS NOT NULL) a;
  UPDATE downline_totals
     SET members = members + (NEW.closed_at IS NULL),
         registered = registered + (NEW.closed_at IS NULL AND NEW.is_jmd = 0 AND NEW.is_zj = 0 AND NEW.is_jl = 0),
         jmd = jmd + (NEW.closed_at IS NULL AND NEW.is_jmd = 1),
         leaders = leaders + (NEW.closed_at IS NULL AND (NEW.is_zj = 1 OR NEW.is_jl = 1)),
         balance_cents = balance_cents + (CASE WHEN NEW.closed_at IS NULL THEN NEW.balance_cents ELSE 0 END)
   WHERE user_id IN (SELECT ancestor_id FROM downline WHERE descendant_id = NEW.id);
END;

-- A move under one's own downline would make a loop: refused.
CREATE TRIGGER users_parent_not_below BEFORE UPDATE OF parent_id ON users
  WHEN NEW.parent_id IS NOT NULL
   AND (NEW.parent_id = NEW.id OR EXISTS (SELECT 1 FROM downline WHERE ancestor_id = NEW.id AND descendant_id = NEW.parent_id))
BEGIN
  SELECT RAISE(ABORT, 'a user cannot move under its own downline');
END;

-- A move takes the user and its whole downline from the old uplines to the new ones; a change
-- of role, balance, join time or a closing changes what the user adds to its uplines.
CREATE TRIGGER users_downline_update
  AFTER UPDATE OF parent_id, is_jmd, is_zj, is_jl, balance_cents, closed_at, created_at ON users
  WHEN OLD.parent_id IS NOT NEW.parent_id OR OLD.is_jmd <> NEW.is_jmd OR OLD.is_zj <> NEW.is_zj
    OR OLD.is_jl <> NEW.is_jl OR OLD.balance_cents <> NEW.balance_cents
    OR OLD.closed_at IS NOT NEW.closed_at OR OLD.created_at <> NEW.created_at
BEGIN
  -- Moved: off the old uplines, as it was, with its downline.
  UPDATE downline_totals
     SET members = members - (OLD.closed_at IS NULL) - b.members_below,
         registered = registered - (OLD.closed_at IS NULL AND OLD.is_jmd = 0 AND OLD.is_zj = 0 AND OLD.is_jl = 0) - b.registered_below,
         jmd = jmd - (OLD.closed_at IS NULL AND OLD.is_jmd = 1) - b.jmd_below,
         leaders = leaders - (OLD.closed_at IS NULL AND (OLD.is_zj = 1 OR OLD.is_jl = 1)) - b.leaders_below,
         balance_cents = balance_cents - (CASE WHEN OLD.closed_at IS NULL THEN OLD.balance_cents ELSE 0 END) - b.balance_below
    FROM (SELECT members AS members_below, registered AS registered_below, jmd AS jmd_below, leaders AS leaders_below,
                 balance_cents AS balance_below FROM downline_totals WHERE user_id = OLD.id) b
   WHERE OLD.parent_id IS NOT NEW.parent_id
     AND downline_totals.user_id IN (SELECT ancestor_id FROM downline WHERE descendant_id = OLD.id);
  DELETE FROM downline
   WHERE OLD.parent_id IS NOT NEW.parent_id
     AND ancestor_id IN (SELECT ancestor_id FROM downline WHERE descendant_id = OLD.id)
     AND descendant_id IN (SELECT descendant_id FROM downline WHERE ancestor_id = OLD.id UNION ALL SELECT OLD.id);
  INSERT INTO downline (ancestor_id, descendant_id, depth, joined_at, open, partner, jmd, leader)
    SELECT a.ancestor_id, d.descendant_id, a.depth + 1 + d.depth, d.joined_at, d.open, d.partner, d.jmd, d.leader
      FROM (SELECT ancestor_id, depth FROM downline WHERE descendant_id = NEW.parent_id
            UNION ALL SELECT NEW.parent_id, 0) a,
           (SELECT descendant_id, depth, joined_at, open, partner, jmd, leader FROM downline WHERE ancestor_id = NEW.id
            UNION ALL
            SELECT NEW.id, 0, NEW.created_at, NEW.closed_at IS NULL,
                   NEW.is_jmd = 1 OR NEW.is_zj = 1 OR NEW.is_jl = 1, NEW.is_jmd = 1, NEW.is_zj = 1 OR NEW.is_jl = 1) d
     WHERE OLD.parent_id IS NOT NEW.parent_id AND NEW.parent_id IS NOT NULL;
  -- What the user's own rows say of it.
  UPDATE downline
     SET joined_at = NEW.created_at, open = NEW.closed_at IS NULL,
         partner = NEW.is_jmd = 1 OR NEW.is_zj = 1 OR NEW.is_jl = 1, jmd = NEW.is_jmd = 1, leader = NEW.is_zj = 1 OR NEW.is_jl = 1
   WHERE descendant_id = NEW.id
     AND (OLD.is_jmd <> NEW.is_jmd OR OLD.is_zj <> NEW.is_zj OR OLD.is_jl <> NEW.is_jl
          OR OLD.closed_at IS NOT NEW.closed_at OR OLD.created_at <> NEW.created_at);
  -- Onto the uplines it has now: as it is now, less what it added before when it did not
  -- move, with its downline when it did.
  UPDATE downline_totals
     SET members = members + (NEW.closed_at IS NULL) - s.stayed * (OLD.closed_at IS NULL) + (1 - s.stayed) * b.members_below,
         registered = registered + (NEW.closed_at IS NULL AND NEW.is_jmd = 0 AND NEW.is_zj = 0 AND NEW.is_jl = 0)
           - s.stayed * (OLD.closed_at IS NULL AND OLD.is_jmd = 0 AND OLD.is_zj = 0 AND OLD.is_jl = 0)
           + (1 - s.stayed) * b.registered_below,
         jmd = jmd + (NEW.closed_at IS NULL AND NEW.is_jmd = 1) - s.stayed * (OLD.closed_at IS NULL AND OLD.is_jmd = 1)
           + (1 - s.stayed) * b.jmd_below,
         leaders = leaders + (NEW.closed_at IS NULL AND (NEW.is_zj = 1 OR NEW.is_jl = 1))
           - s.stayed * (OLD.closed_at IS NULL AND (OLD.is_zj = 1 OR OLD.is_jl = 1)) + (1 - s.stayed) * b.leaders_below,
         balance_cents = balance_cents + (CASE WHEN NEW.closed_at IS NULL THEN NEW.balance_cents ELSE 0 END)
           - s.stayed * (CASE WHEN OLD.closed_at IS NULL THEN OLD.balance_cents ELSE 0 END) + (1 - s.stayed) * b.balance_below
    FROM (SELECT members AS members_below, registered AS registered_below, jmd AS jmd_below, leaders AS leaders_below,
                 balance_cents AS balance_below FROM downline_totals WHERE user_id = NEW.id) b,
         (SELECT OLD.parent_id IS NEW.parent_id AS stayed) s
   WHERE downline_totals.user_id IN (SELECT ancestor_id FROM downline WHERE descendant_id = NEW.id);
END;

CREATE TRIGGER users_downline_delete AFTER DELETE ON users
BEGIN
  UPDATE downline_totals
     SET members = members - (OLD.closed_at IS NULL),
         registered = registered - (OLD.closed_at IS NULL AND OLD.is_jmd = 0 AND OLD.is_zj = 0 AND OLD.is_jl = 0),
         jmd = jmd - (OLD.closed_at IS NULL AND OLD.is_jmd = 1),
         leaders = leaders - (OLD.closed_at IS NULL AND (OLD.is_zj = 1 OR OLD.is_jl = 1)),
         balance_cents = balance_cents - (CASE WHEN OLD.closed_at IS NULL THEN OLD.balance_cents ELSE 0 END)
   WHERE user_id IN (SELECT ancestor_id FROM downline WHERE descendant_id = OLD.id);
  DELETE FROM downline WHERE descendant_id = OLD.id OR ancestor_id = OLD.id;
  DELETE FROM downline_totals WHERE user_id = OLD.id;
END;
