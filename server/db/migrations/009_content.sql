-- The platform's published content and the services around it: news, policy and training
-- articles, the help text, the companies' feedback, and the special activities of the
-- activity site.

-- One table for the three kinds of article: they share every field and every rule.
-- `content` is HTML exactly as the editor wrote it (pictures as "/uploads/…" paths); the client
-- sanitises what it shows. Lists run newest first by `show_time`, then by id.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'policy', 'train')),
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- stored picture path, or ''
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- the moment of publication (Unix seconds); an article dated in the future is not shown yet
  show_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_kind_order ON articles(kind, show_time DESC, id DESC);

CREATE TABLE help_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES help_groups(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- HTML; pictures as "/uploads/…" paths
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_entries_group ON help_entries(group_id, sort, id);

-- A company's feedback to the platform. status: 0 not yet resolved, 1 resolved.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  -- the screenshot, a stored upload path
  image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_company ON feedback(company_id, created_at DESC, id DESC);

-- Events of the activity site: special recruiting campaigns ('special') and live shows that
-- present positions ('live'). Their state follows from the period against the clock.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('special', 'live')),
  title TEXT NOT NULL,
  organizer TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  -- plain text; paragraphs separated by blank lines
  body TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL DEFAULT '',
  -- stored picture path, or ''
  cover TEXT NOT NULL DEFAULT '',
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE INDEX activities_kind ON activities(kind, starts_at DESC, id DESC);
