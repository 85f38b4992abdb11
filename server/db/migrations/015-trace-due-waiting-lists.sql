-- When a shipped order's next tracking event falls due (ms), so the courier's sweep reads
-- only the orders due now instead of counting every shipped order's events each second.
-- NULL once the order has all its events (six: collected, three stations, out for
-- delivery, signed for) or was never shipped.
ALTER TABLE orders ADD COLUMN trace_due_ms INTEGER;

UPDATE orders
   SET trace_due_ms = shipped_at * 1000
                      + (SELECT COUNT(*) FROM order_traces t WHERE t.order_id = orders.id) * MAX(1, trace_step_ms)
 WHERE is_send = 1 AND status IN (2, 6) AND shipped_at IS NOT NULL
   AND (SELECT COUNT(*) FROM order_traces t WHERE t.order_id = orders.id) < 6;

CREATE INDEX orders_trace_due ON orders (trace_due_ms) WHERE trace_due_ms IS NOT NULL;

-- What waits for a person at the service console, oldest first, read through an index of the
-- waiting rows only.
CREATE INDEX marks_waiting ON marks (created_at) WHERE status = 0;
CREATE INDEX member_stores_waiting ON member_stores (created_at) WHERE status = 0;
CREATE INDEX member_auths_waiting ON member_auths (status, created_at);
CREATE INDEX recharges_waiting ON recharges (status, created_at);
CREATE INDEX orders_paid_waiting ON orders (status, paid_at);
