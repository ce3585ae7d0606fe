-- Recipient keys become keyed hashes (HMAC-SHA-256 with the service's secret).
-- The unsalted ones let anyone holding the file confirm a candidate address;
-- they only served the hourly per-recipient count, so they are cleared rather
-- than carried over: messages queued within the hour before the upgrade no
-- longer count towards it.
UPDATE mail_queue SET recipient_key = '';
