-- Matches of the talent pool for a company's positions ("匹配人才").

-- "不合适，不再推荐": a seeker a recruiter took out of one position's matches.
CREATE TABLE match_dismissals (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, position_id, member_id)
) WITHOUT ROWID;

-- What the score of a match reads of each résumé, in one compact row: the wanted job, family
-- and place (with the place's centre), education, work age, salary band, job-seeking state,
-- when the résumé was updated, and the military specialties read from its service records (a
-- bit per entry of db/data/serviceSpecialties, in table order; `match_profile_meta` keeps the
-- table's keys they were read with). Kept up to date from `match_profiles_pending` before each
-- match: the service records are free text, read once per change rather than once per match.
CREATE TABLE match_profiles (
  id INTEGER PRIMARY KEY REFERENCES resumes(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL,
  job_category_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  education_id INTEGER NOT NULL,
  work_age_id INTEGER NOT NULL,
  salary_id INTEGER NOT NULL,
  job_status_id INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  specialties INTEGER NOT NULL,
  lat REAL,
  lng REAL
);

CREATE TABLE match_profile_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE match_profiles_pending (
  resume_id INTEGER PRIMARY KEY
);

CREATE TRIGGER match_profiles_on_resume_insert AFTER INSERT ON resumes BEGIN
  INSERT OR IGNORE INTO match_profiles_pending (resume_id) VALUES (NEW.id);
END;
CREATE TRIGGER match_profiles_on_resume_update AFTER UPDATE OF id, member_id, job_category_id, position_id, city_id, area_id,
    education_id, work_age_id, salary_id, job_status_id, updated_at ON resumes BEGIN
  INSERT OR IGNORE INTO match_profiles_pending (resume_id) VALUES (OLD.id), (NEW.id);
END;
CREATE TRIGGER match_profiles_on_resume_delete AFTER DELETE ON resumes BEGIN
  INSERT OR IGNORE INTO match_profiles_pending (resume_id) VALUES (OLD.id);
END;
CREATE TRIGGER match_profiles_on_service_insert AFTER INSERT ON resume_services BEGIN
  INSERT OR IGNORE INTO match_profiles_pending (resume_id) VALUES (NEW.resume_id);
END;
CREATE TRIGGER match_profiles_on_service_update AFTER UPDATE OF resume_id, content, description ON resume_services BEGIN
  INSERT OR IGNORE INTO match_profiles_pending (resume_id) VALUES (OLD.resume_id), (NEW.resume_id);
END;
CREATE TRIGGER match_profiles_on_service_delete AFTER DELETE ON resume_services BEGIN
  INSERT OR IGNORE INTO match_profiles_pending (resume_id) VALUES (OLD.resume_id);
END;

-- Résumés written before this table existed.
INSERT INTO match_profiles_pending (resume_id) SELECT id FROM resumes;

-- The number of a position's candidates is read from these two alone (an OR of two index
-- ranges, the seeker's id in each for leaving out those taken out of the matches); ranking
-- them reads every profile once, which costs less than a lookup each.
CREATE INDEX match_profiles_family ON match_profiles(position_id, member_id);
CREATE INDEX match_profiles_specialties ON match_profiles(specialties, city_id, member_id);
