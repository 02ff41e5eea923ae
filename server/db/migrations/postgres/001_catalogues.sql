-- The catalogues and the seed's bookkeeping, as 001_core.sql makes them on SQLite: the same
-- columns, defaults, checks, keys and indexes. INTEGER stays `integer` (the ids are admin codes
-- and catalogue numbers, always given, never generated); REAL is `double precision`, SQLite's
-- eight-byte float, so that a centre comes back to the digit it was stored with.

CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);

-- Provinces (level 1) → cities (2) → districts (3); ids are the national admin codes.
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES areas(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  title TEXT NOT NULL,
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX areas_parent ON areas(parent_id, sort);
CREATE INDEX areas_level_title ON areas(level, title);

-- Flat dictionaries ({id, title}), one kind per catalogue: job_status, education, salary,
-- position_nature, work_age, company_nature, company_size, financing_status.
CREATE TABLE dict_items (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (kind, id)
);

-- Job category tree, three levels; its first two levels also serve as the industry tree.
CREATE TABLE job_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES job_categories(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX job_categories_parent ON job_categories(parent_id, sort);
