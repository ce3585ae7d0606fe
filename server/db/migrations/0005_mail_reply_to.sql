-- The address a reply goes to, for a message that the agency receives (a
-- contact message: the sender's). Like the recipient, it is kept only while
-- the message waits.
ALTER TABLE mail_queue ADD COLUMN reply_to TEXT;
