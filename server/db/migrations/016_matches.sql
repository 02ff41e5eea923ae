-- Matches of the talent pool for a company's positions ("匹配人才").

-- "不合适，不再推荐": a seeker a recruiter took out of one position's matches.
CREATE TABLE match_dismissals (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, position_id, member_id)
) WITHOUT ROWID;

-- The military specialties read from each résumé's service records (keys of
-- db/data/serviceSpecialties), kept up to date from `resume_specialties_pending` before each
-- match: the records are free text, read once per change rather than once per match.
CREATE TABLE resume_specialties (
  specialty TEXT NOT NULL,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  PRIMARY KEY (specialty, resume_id)
) WITHOUT ROWID;
CREATE INDEX resume_specialties_resume ON resume_specialties(resume_id);

CREATE TABLE resume_specialties_pending (
  resume_id INTEGER PRIMARY KEY
);

CREATE TRIGGER resume_specialties_on_resume_insert AFTER INSERT ON resumes BEGIN
  INSERT OR IGNORE INTO resume_specialties_pending (resume_id) VALUES (NEW.id);
END;
CREATE TRIGGER resume_specialties_on_resume_delete AFTER DELETE ON resumes BEGIN
  INSERT OR IGNORE INTO resume_specialties_pending (resume_id) VALUES (OLD.id);
END;
CREATE TRIGGER resume_specialties_on_service_insert AFTER INSERT ON resume_services BEGIN
  INSERT OR IGNORE INTO resume_specialties_pending (resume_id) VALUES (NEW.resume_id);
END;
CREATE TRIGGER resume_specialties_on_service_update AFTER UPDATE OF resume_id, content, description ON resume_services BEGIN
  INSERT OR IGNORE INTO resume_specialties_pending (resume_id) VALUES (OLD.resume_id), (NEW.resume_id);
END;
CREATE TRIGGER resume_specialties_on_service_delete AFTER DELETE ON resume_services BEGIN
  INSERT OR IGNORE INTO resume_specialties_pending (resume_id) VALUES (OLD.resume_id);
END;

-- Résumés written before this table existed.
INSERT INTO resume_specialties_pending (resume_id) SELECT id FROM resumes;

-- The candidates of a position are the résumés whose wanted job lies in its industry (a range
-- of family ids, see the category tree's numbering) and those with a fitting specialty; this
-- index holds every column the score reads, so candidates are scored without a table row.
CREATE INDEX resumes_match_family ON resumes(
  position_id, id, member_id, job_category_id, city_id, area_id, education_id, work_age_id, salary_id, job_status_id, updated_at);
