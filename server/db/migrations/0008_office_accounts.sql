-- The office's staff accounts, their sessions, the login attempts that lock an
-- account, and the journal of every change made through the office. Times are
-- ms since 1970.
CREATE TABLE staff (
  id              INTEGER PRIMARY KEY,
  -- in lower case
  email           TEXT    NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash"; none until the password is chosen
  password_hash   TEXT,
  created_at      INTEGER NOT NULL,
  -- SHA-256 of the one-time link's token, while it is valid
  link_hash       TEXT    UNIQUE,
  link_expires_at INTEGER
);

CREATE TABLE staff_sessions (
  -- SHA-256 of the cookie's value: the table alone opens no session
  id_hash    TEXT    PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  csrf       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at    INTEGER NOT NULL
);
CREATE INDEX staff_sessions_seen ON staff_sessions (seen_at);

-- One row per login attempt, whether the account exists or not.
CREATE TABLE login_attempts (
  id          INTEGER PRIMARY KEY,
  -- SHA-256 of the address typed, in lower case: typed addresses are not kept
  account_key TEXT    NOT NULL,
  client      TEXT    NOT NULL,
  at          INTEGER NOT NULL,
  succeeded   INTEGER NOT NULL CHECK (succeeded IN (0, 1))
);
CREATE INDEX login_attempts_account ON login_attempts (account_key, at);
CREATE INDEX login_attempts_at ON login_attempts (at);

CREATE TABLE login_locks (
  account_key TEXT    PRIMARY KEY,
  until       INTEGER NOT NULL
);

CREATE TABLE audit_log (
  id      INTEGER PRIMARY KEY,
  at      INTEGER NOT NULL,
  -- the staff address, or "commande" for the command line
  actor   TEXT    NOT NULL,
  action  TEXT    NOT NULL,
  subject TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_at ON audit_log (at);
