-- Wrong passwords, one row each, per login name (as typed, in lower case) and client address:
-- the run of the latest ones decides whether that pair is locked out. A right password ends the
-- run (its rows go); rows older than any lock could reach are pruned as new ones come.
CREATE TABLE signin_failures (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX signin_failures_pair ON signin_failures(login_name, address, at);
CREATE INDEX signin_failures_at ON signin_failures(at);

-- The counters of the request limits (per address, or platform-wide): the hits within a fixed
-- window that ends at reset_at (Unix milliseconds).
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);

-- Codes are now kept as keyed hashes: a code still live from before cannot be checked any more.
-- It is marked used (the row still counts against its number's send limits), so that typing it
-- reads "expired, ask again" rather than "wrong".
UPDATE sms_codes SET used_at = created_at WHERE used_at IS NULL;
