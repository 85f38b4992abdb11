-- Buying and orders: the cart's add-on and gift choice, the partners' franchise stores,
-- prepared orders, orders with their lines and tracking events, the wallet ledger, and
-- the promotions for newcomers. Money is integer cents, times Unix seconds.

-- A cart line is one product with one add-on choice and one gift choice; adding the same
-- again adds to its quantity. `is_add` 1: the buyer took the product's add-on.
ALTER TABLE cart_items ADD COLUMN is_add INTEGER NOT NULL DEFAULT 0 CHECK (is_add IN (0, 1));
ALTER TABLE cart_items ADD COLUMN is_gift INTEGER NOT NULL DEFAULT 0 CHECK (is_gift IN (0, 1));
CREATE UNIQUE INDEX cart_items_choice ON cart_items (user_id, product_id, is_add, is_gift);

-- A store a partner reported. `status` 0 waiting for review, 1 approved, 9 refused; only
-- approved stores receive orders. `contact` goes out as the record's `user`; the record's
-- `address` is `address1` (the street address found on the map) followed by `address2`
-- (down to the door number). `charter` and `signage`: JSON lists of picture addresses.
CREATE TABLE member_stores (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  contact    TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  province   TEXT    NOT NULL DEFAULT '',
  city       TEXT    NOT NULL DEFAULT '',
  district   TEXT    NOT NULL DEFAULT '',
  address1   TEXT    NOT NULL DEFAULT '',
  address2   TEXT    NOT NULL DEFAULT '',
  lat        REAL,
  lng        REAL,
  charter    TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(charter) AND json_type(charter) = 'array'),
  signage    TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(signage) AND json_type(signage) = 'array'),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 9)),
  remark     TEXT    NOT NULL DEFAULT '',
  admin_user TEXT    NOT NULL DEFAULT '',
  check_at   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX member_stores_user ON member_stores (user_id, status, created_at);

-- An order: `status` 0 unpaid, 1 paid (to ship), 2 shipped, 6 received, 8 cancelled;
-- `is_delete` 1: closed because it was not paid in time. The consignee (`name`, `mobile`,
-- `address`, `city`) is copied from the store when the order is created.
-- `ship_due_at`: when the warehouse hands it to the courier (set on payment; NULL: not
-- planned). `trace_step_ms`: time between two tracking events once shipped.
CREATE TABLE orders (
  id            INTEGER PRIMARY KEY,
  order_no      TEXT    NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  store_id      INTEGER NOT NULL REFERENCES member_stores (id),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 6, 8)),
  is_delete     INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
  is_send       INTEGER NOT NULL DEFAULT 0 CHECK (is_send IN (0, 1)),
  name          TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  city          TEXT    NOT NULL DEFAULT '',
  remark        TEXT    NOT NULL DEFAULT '',
  pj_cents      INTEGER NOT NULL CHECK (pj_cents >= 0),
  tj_cents      INTEGER NOT NULL CHECK (tj_cents >= 0),
  pj_num        INTEGER NOT NULL DEFAULT 0,
  tj_num        INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER,
  ship_due_at   INTEGER,
  shipped_at    INTEGER,
  received_at   INTEGER,
  cancelled_at  INTEGER,
  closed_at     INTEGER,
  express_name  TEXT    NOT NULL DEFAULT '',
  express_phone TEXT    NOT NULL DEFAULT '',
  waybill       TEXT    NOT NULL DEFAULT '',
  trace_step_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders (user_id, status, created_at);
CREATE INDEX orders_to_ship ON orders (status, ship_due_at);
CREATE INDEX orders_unpaid ON orders (status, is_delete, created_at);

-- What was bought, as it was when the order was created (name, picture, prices).
CREATE TABLE order_lines (
  id                   INTEGER PRIMARY KEY,
  order_id             INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position             INTEGER NOT NULL,
  product_id           INTEGER NOT NULL REFERENCES products (id),
  name                 TEXT    NOT NULL,
  description          TEXT    NOT NULL DEFAULT '',
  thumb_key            TEXT    NOT NULL,
  price_cents          INTEGER NOT NULL CHECK (price_cents >= 0),
  original_price_cents INTEGER NOT NULL DEFAULT 0,
  is_spe               INTEGER NOT NULL CHECK (is_spe IN (0, 1)),
  num                  INTEGER NOT NULL CHECK (num > 0),
  is_add               INTEGER NOT NULL DEFAULT 0 CHECK (is_add IN (0, 1)),
  add_product_id       INTEGER NOT NULL DEFAULT 0,
  add_name             TEXT    NOT NULL DEFAULT '',
  add_thumb_key        TEXT    NOT NULL DEFAULT '',
  add_price_cents      INTEGER NOT NULL DEFAULT 0 CHECK (add_price_cents >= 0),
  add_is_spe           INTEGER NOT NULL DEFAULT 0 CHECK (add_is_spe IN (0, 1)),
  is_gift              INTEGER NOT NULL DEFAULT 0 CHECK (is_gift IN (0, 1)),
  gift_product_id      INTEGER NOT NULL DEFAULT 0,
  gift_name            TEXT    NOT NULL DEFAULT '',
  gift_thumb_key       TEXT    NOT NULL DEFAULT '',
  UNIQUE (order_id, position)
);

-- Tracking events of a shipped order, `seq` 0 first; `state` as the courier reports it
-- (1 collected, 2 on the way, 3 signed for).
CREATE TABLE order_traces (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  seq      INTEGER NOT NULL,
  station  TEXT    NOT NULL,
  state    INTEGER NOT NULL,
  at       INTEGER NOT NULL,
  UNIQUE (order_id, seq)
);

-- A selection the buyer is about to order: the lines as chosen (with the prices when
-- prepared) until `order_id` is set by the one order made from it.
CREATE TABLE prepared_orders (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pj_cents   INTEGER NOT NULL,
  tj_cents   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  order_id   INTEGER REFERENCES orders (id)
);
CREATE INDEX prepared_orders_user ON prepared_orders (user_id);

-- `cart_item_id`: the cart line it came from (removed from the cart once ordered).
CREATE TABLE prepared_order_lines (
  id              INTEGER PRIMARY KEY,
  prepared_id     INTEGER NOT NULL REFERENCES prepared_orders (id) ON DELETE CASCADE,
  position        INTEGER NOT NULL,
  product_id      INTEGER NOT NULL REFERENCES products (id),
  num             INTEGER NOT NULL CHECK (num > 0),
  price_cents     INTEGER NOT NULL,
  is_spe          INTEGER NOT NULL,
  is_add          INTEGER NOT NULL DEFAULT 0 CHECK (is_add IN (0, 1)),
  add_price_cents INTEGER NOT NULL DEFAULT 0,
  add_is_spe      INTEGER NOT NULL DEFAULT 0,
  is_gift         INTEGER NOT NULL DEFAULT 0 CHECK (is_gift IN (0, 1)),
  cart_item_id    INTEGER,
  UNIQUE (prepared_id, position)
);

-- Every change of a balance: `kind` the account, `amount_cents` signed (a payment is
-- negative, a refund positive), `order_no` the order it belongs to ('' for none).
CREATE TABLE wallet_ledger (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL CHECK (kind IN ('balance', 'spe_balance')),
  amount_cents INTEGER NOT NULL,
  reason       TEXT    NOT NULL,
  order_no     TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, created_at);

-- Promotions for newcomers, shown on the workbench to registered users; `content` is the
-- rules page (HTML).
CREATE TABLE newmember_promotions (
  id         INTEGER PRIMARY KEY,
  image_key  TEXT    NOT NULL,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  view_num   INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
