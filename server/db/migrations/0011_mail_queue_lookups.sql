-- The look-ups made on every request and every delivery read an index alone,
-- never the rows and their text, so that they cost the same however many
-- messages the queue holds.
DROP INDEX mail_queue_pending;
DROP INDEX mail_queue_created;
-- The hourly counts are kept by the service in memory: it reads the hour once
-- at start from this index, and then only the rows added since.
DROP INDEX mail_queue_recipient;
CREATE INDEX mail_queue_created ON mail_queue (created_at, kind, recipient_key);

-- Messages waiting, in the order they are due. The columns of the condition
-- lead (always NULL here), so that the look-ups need nothing but the index.
CREATE INDEX mail_queue_due ON mail_queue (sent_at, failed_at, next_attempt_at, lease_until)
  WHERE sent_at IS NULL AND failed_at IS NULL;
-- The few under way, or left under way by a run that died.
CREATE INDEX mail_queue_leased ON mail_queue (sent_at, failed_at, lease_until, next_attempt_at)
  WHERE sent_at IS NULL AND failed_at IS NULL AND lease_until IS NOT NULL;
