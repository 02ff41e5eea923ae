-- The chat service's tables, as the SQLite file has them (server/im/store.ts).
--
-- A message's serial is taken from the counter row in the insert's own transaction: the row
-- stays locked until the commit, so the serials of all instances commit in order and without
-- gaps, and a client that resumes after the highest it has seen misses none.
CREATE TABLE im_counters (
  name TEXT PRIMARY KEY,
  value BIGINT NOT NULL
);
INSERT INTO im_counters (name, value) VALUES ('serial', 0);

CREATE TABLE im_messages (
  serial BIGINT PRIMARY KEY,
  pair TEXT NOT NULL,
  seq INTEGER NOT NULL,
  from_user TEXT NOT NULL,
  to_user TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  time BIGINT NOT NULL,
  random TEXT NOT NULL DEFAULT '',
  UNIQUE (pair, seq)
);
CREATE UNIQUE INDEX im_messages_random ON im_messages (from_user, random) WHERE random <> '';
CREATE INDEX im_messages_to ON im_messages (to_user, serial);
CREATE INDEX im_messages_from ON im_messages (from_user, serial);

CREATE TABLE im_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_serial BIGINT,
  last_time BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX im_conversations_recent ON im_conversations (owner, last_time DESC, last_serial DESC);

CREATE TABLE im_profiles (
  user_id TEXT PRIMARY KEY,
  nick TEXT,
  avatar TEXT,
  self_signature TEXT
);

CREATE TABLE im_blacklist (
  owner TEXT NOT NULL,
  blocked TEXT NOT NULL,
  time BIGINT NOT NULL,
  PRIMARY KEY (owner, blocked)
);
