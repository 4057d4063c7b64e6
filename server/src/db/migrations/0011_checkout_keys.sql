-- The app's key for one checkout attempt: a repeat under the same key is the same payment.
ALTER TABLE payments ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX payments_attempt ON payments(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
