-- An order's add-on keeps its own price as it was when bought, shown struck through beside
-- the add-on price on the order's add-on line (0 for orders from before).
ALTER TABLE order_lines ADD COLUMN add_list_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (add_list_price_cents >= 0);
