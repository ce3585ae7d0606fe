-- A message keeps its address and its text only while it waits. Once sent or
-- given up it keeps what the limits and an operator need: its times, its
-- outcome and a hash of its address (address_key: lower case, no +tag).
CREATE TABLE mail_queue_kept (
  id              INTEGER PRIMARY KEY,
  created_at      INTEGER NOT NULL,
  kind            TEXT    NOT NULL,
  recipient_key   TEXT    NOT NULL,
  recipient       TEXT,
  subject         TEXT,
  text            TEXT,
  html            TEXT,
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  -- set while a delivery is under way; once past, the message may be claimed again
  lease_until     INTEGER,
  last_error      TEXT,
  sent_at         INTEGER,
  -- set when delivery is given up (permanent refusal or too many attempts)
  failed_at       INTEGER,
  CHECK ((sent_at IS NULL AND failed_at IS NULL)
      OR (recipient IS NULL AND subject IS NULL AND text IS NULL AND html IS NULL))
);

INSERT INTO mail_queue_kept
  (id, created_at, kind, recipient_key, recipient, subject, text, html,
   attempts, next_attempt_at, lease_until, last_error, sent_at, failed_at)
SELECT id, created_at, kind, address_key(recipient),
       CASE WHEN sent_at IS NULL AND failed_at IS NULL THEN recipient END,
       CASE WHEN sent_at IS NULL AND failed_at IS NULL THEN subject END,
       CASE WHEN sent_at IS NULL AND failed_at IS NULL THEN text END,
       CASE WHEN sent_at IS NULL AND failed_at IS NULL THEN html END,
       attempts, next_attempt_at, lease_until,
       CASE WHEN sent_at IS NULL AND failed_at IS NULL THEN last_error
            ELSE replace(last_error, recipient, '<destinataire>') END,
       sent_at, failed_at
FROM mail_queue;

DROP TABLE mail_queue;
ALTER TABLE mail_queue_kept RENAME TO mail_queue;

CREATE INDEX mail_queue_pending ON mail_queue (next_attempt_at)
  WHERE sent_at IS NULL AND failed_at IS NULL;
CREATE INDEX mail_queue_recipient ON mail_queue (recipient_key, created_at);
CREATE INDEX mail_queue_created ON mail_queue (created_at);
