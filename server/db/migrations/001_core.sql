-- Core of the platform: settings, catalogues, companies and their recruiters, sign-in sessions,
-- job seekers with their résumés, positions, banners and uploaded files.
-- Times are Unix seconds; pictures are stored as paths ("/uploads/…"), never as full addresses.

CREATE TABLE config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Seed steps already applied to this data folder (a later build may add steps).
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
  lat REAL NOT NULL,
  lng REAL NOT NULL,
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

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  logo TEXT NOT NULL DEFAULT '',
  financing_status INTEGER NOT NULL DEFAULT 0,
  company_nature INTEGER NOT NULL DEFAULT 0,
  company_scale INTEGER NOT NULL DEFAULT 0,
  company_trade INTEGER NOT NULL DEFAULT 0,
  company_child_trade INTEGER NOT NULL DEFAULT 0,
  mark TEXT NOT NULL DEFAULT '',
  province INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  map_address TEXT NOT NULL DEFAULT '',
  lat REAL,
  longitude REAL,
  -- JSON list of {title, content}
  benefits TEXT NOT NULL DEFAULT '[]',
  work_time TEXT NOT NULL DEFAULT '',
  -- certification pictures: licence copy, identity card front and back
  image TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  id_card_fm TEXT NOT NULL DEFAULT '',
  -- registration data
  contacts TEXT NOT NULL DEFAULT '',
  card_nums TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  credit_code TEXT NOT NULL DEFAULT '',
  -- review: 0 under review, 1 approved, 2 rejected
  is_ident INTEGER NOT NULL DEFAULT 0,
  -- profile completeness in percent
  company_progress INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE company_images (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX company_images_company ON company_images(company_id, sort, id);

-- The recruiter who signs in for a company (one per company).
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL UNIQUE REFERENCES companies(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  -- "scrypt$N$r$p$salt$hash" (hex)
  password_hash TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  user_position TEXT NOT NULL DEFAULT '',
  -- 0 not given, 1 male, 2 female
  gender INTEGER NOT NULL DEFAULT 0,
  hr_phone TEXT NOT NULL DEFAULT '',
  cover_path TEXT NOT NULL DEFAULT '',
  -- set when the account was written off; such an account can no longer sign in
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX accounts_email ON accounts(email COLLATE NOCASE) WHERE email <> '';

-- Only the SHA-256 of a token is kept: a copy of the database signs nobody in.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_account ON sessions(account_id);

-- Job seekers (IM user "member_" + id).
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  real_name TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  -- 0 female, 1 male
  sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  photo_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE resumes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
  -- YYYY-MM-DD
  birthday TEXT NOT NULL,
  height INTEGER NOT NULL DEFAULT 0,
  weight INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  education_id INTEGER NOT NULL DEFAULT 0,
  face TEXT NOT NULL DEFAULT '',
  identity TEXT NOT NULL DEFAULT '',
  domicile_address TEXT NOT NULL DEFAULT '',
  photo_path TEXT NOT NULL DEFAULT '',
  job_status_id INTEGER NOT NULL DEFAULT 0,
  work_age_id INTEGER NOT NULL DEFAULT 0,
  salary_id INTEGER NOT NULL DEFAULT 0,
  nature_id INTEGER NOT NULL DEFAULT 0,
  -- wanted job: third level of the category tree, and its second-level parent
  job_category_id INTEGER NOT NULL DEFAULT 0,
  position_id INTEGER NOT NULL DEFAULT 0,
  industry TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  job_address TEXT NOT NULL DEFAULT '',
  self_describe TEXT NOT NULL DEFAULT '',
  homepage TEXT NOT NULL DEFAULT '',
  skilled_skills TEXT NOT NULL DEFAULT '',
  good_skills TEXT NOT NULL DEFAULT '',
  common_skills TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX resumes_updated ON resumes(updated_at DESC, id DESC);
CREATE INDEX resumes_city ON resumes(city_id, area_id);

-- Résumé sub-lists. Dates are texts as the seeker wrote them: YYYY-MM, end "至今" when ongoing.
CREATE TABLE resume_experiences (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  position_name TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  company_nature TEXT NOT NULL DEFAULT '',
  nature_id INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX resume_experiences_resume ON resume_experiences(resume_id, start_time DESC);

CREATE TABLE resume_projects (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  project_name TEXT NOT NULL,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX resume_projects_resume ON resume_projects(resume_id);

CREATE TABLE resume_studies (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  school_name TEXT NOT NULL,
  major_name TEXT NOT NULL DEFAULT '',
  education_id INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX resume_studies_resume ON resume_studies(resume_id);

-- Military service periods.
CREATE TABLE resume_services (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX resume_services_resume ON resume_services(resume_id);

CREATE TABLE resume_trainings (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category_name TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX resume_trainings_resume ON resume_trainings(resume_id);

CREATE TABLE resume_volunteers (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  project_name TEXT NOT NULL,
  service_has_time TEXT NOT NULL DEFAULT '',
  service_time TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX resume_volunteers_resume ON resume_volunteers(resume_id);

-- A company's job offers. status: 1 待审核, 2 审核通过, 3 暂停, 4 草稿箱, 5 驳回.
-- is_on_line: 1 online, 3 taken offline, 0 never put online.
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 5),
  is_on_line INTEGER NOT NULL DEFAULT 0,
  position_name TEXT NOT NULL,
  work_age_id INTEGER NOT NULL DEFAULT 0,
  education_id INTEGER NOT NULL DEFAULT 0,
  salary_id INTEGER NOT NULL DEFAULT 0,
  nature_id INTEGER NOT NULL DEFAULT 0,
  recruit_num INTEGER NOT NULL DEFAULT 0,
  -- the three levels of the job category tree
  category_id INTEGER NOT NULL DEFAULT 0,
  position_id INTEGER NOT NULL DEFAULT 0,
  job_category_id INTEGER NOT NULL DEFAULT 0,
  -- JSON list of texts
  benefits TEXT NOT NULL DEFAULT '[]',
  describe TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- labels joined by ","
  job_lable TEXT NOT NULL DEFAULT '',
  province INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  -- the reviewer's note (why a position was turned down)
  remark TEXT NOT NULL DEFAULT '',
  apply_num INTEGER NOT NULL DEFAULT 0,
  views_num INTEGER NOT NULL DEFAULT 0,
  collect_num INTEGER NOT NULL DEFAULT 0,
  share_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX positions_company ON positions(company_id, status, updated_at DESC);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
