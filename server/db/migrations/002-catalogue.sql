-- The mall catalogue: brands, their categories, products with their add-ons and gifts,
-- banners and best sellers. Picture columns (`*_key`) hold object keys in the
-- object-storage stand-in ("seed/products/7-1.jpg"); addresses are built per request.

CREATE TABLE brands (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  name     TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_brand ON categories (brand_id, sort, id);

-- A product belongs to one brand and to at most one of that brand's categories
-- (NULL: it shows only in the brand's list of all products).
-- `is_spe` 1: a special-price product, paid from the special-price balance.
-- `status` 1: on sale (listed and orderable); 0: off sale.
-- `gallery`: JSON list of picture keys, the product page's pictures in order.
-- `usage`, `ingredients`, `detail`: HTML as the brand writes it; the client sanitises it.
-- `psd_num`: how many marketing posts are about the product.
CREATE TABLE products (
  id                   INTEGER PRIMARY KEY,
  brand_id             INTEGER NOT NULL REFERENCES brands (id),
  category_id          INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  name                 TEXT    NOT NULL,
  description          TEXT    NOT NULL DEFAULT '',
  thumb_key            TEXT    NOT NULL,
  price_cents          INTEGER NOT NULL CHECK (price_cents >= 0),
  original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
  is_spe               INTEGER NOT NULL DEFAULT 0 CHECK (is_spe IN (0, 1)),
  stock                INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status               INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort                 INTEGER NOT NULL DEFAULT 0,
  size                 TEXT    NOT NULL DEFAULT '',
  size_type            TEXT    NOT NULL DEFAULT '',
  gallery              TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(gallery) AND json_type(gallery) = 'array'),
  usage                TEXT    NOT NULL DEFAULT '',
  ingredients          TEXT    NOT NULL DEFAULT '',
  detail               TEXT    NOT NULL DEFAULT '',
  psd_num              INTEGER NOT NULL DEFAULT 0 CHECK (psd_num >= 0),
  created_at           INTEGER NOT NULL
);
CREATE INDEX products_brand ON products (brand_id, is_spe, status, sort, id);
CREATE INDEX products_category ON products (category_id, is_spe, status, sort, id);
CREATE INDEX products_spe ON products (is_spe, status, sort, id);

-- What a product offers besides itself: at most one add-on ('add', bought with it at
-- `price_cents` when the buyer chooses it) and at most one gift ('gift', always included).
-- The extra is either another catalogue product (`extra_product_id`: its name, picture,
-- own price and price kind come from there) or described here (`name`, `thumb_key`,
-- `list_price_cents`, `is_spe`).
CREATE TABLE product_extras (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  kind             TEXT    NOT NULL CHECK (kind IN ('add', 'gift')),
  extra_product_id INTEGER REFERENCES products (id),
  name             TEXT,
  thumb_key        TEXT,
  list_price_cents INTEGER CHECK (list_price_cents >= 0),
  is_spe           INTEGER NOT NULL DEFAULT 0 CHECK (is_spe IN (0, 1)),
  price_cents      INTEGER CHECK (price_cents >= 0),
  UNIQUE (product_id, kind),
  CHECK (extra_product_id IS NOT NULL OR (name IS NOT NULL AND thumb_key IS NOT NULL)),
  CHECK (kind = 'gift' OR price_cents IS NOT NULL)
);

-- `model`: the screen the banner belongs to ("product_index", "workbench_index", …);
-- `url`: the in-app page it opens, with its query ("/pages/shop/list?id=2").
CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  model     TEXT    NOT NULL,
  image_key TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_model ON banners (model, sort, id);

-- Best sellers: a picture for the best-sellers page (list) and one for the workbench (index).
CREATE TABLE hot_products (
  id              INTEGER PRIMARY KEY,
  product_id      INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  list_image_key  TEXT    NOT NULL,
  index_image_key TEXT    NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hot_products_sort ON hot_products (sort, id);
