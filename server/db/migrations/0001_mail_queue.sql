-- Every accepted message is stored here before the request is answered; the
-- delivery worker sends it and keeps the outcome. Times are ms since 1970.
CREATE TABLE mail_queue (
  id              INTEGER PRIMARY KEY,
  created_at      INTEGER NOT NULL,
  kind            TEXT    NOT NULL,
  recipient       TEXT    NOT NULL,
  subject         TEXT    NOT NULL,
  text            TEXT    NOT NULL,
  html            TEXT    NOT NULL,
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  -- set while a delivery is under way; once past, the message may be claimed again
  lease_until     INTEGER,
  last_error      TEXT,
  sent_at         INTEGER,
  -- set when delivery is given up (permanent refusal or too many attempts)
  failed_at       INTEGER
);

CREATE INDEX mail_queue_pending ON mail_queue (next_attempt_at)
  WHERE sent_at IS NULL AND failed_at IS NULL;

CREATE INDEX mail_queue_recipient ON mail_queue (recipient COLLATE NOCASE, created_at);
