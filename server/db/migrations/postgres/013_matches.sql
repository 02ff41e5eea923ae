-- Matches of the talent pool for a company's positions ("匹配人才"), as 016_matches.sql makes
-- them on SQLite, its triggers in PL/pgSQL.

-- "不合适，不再推荐": a seeker a recruiter took out of one position's matches.
CREATE TABLE match_dismissals (
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  position_id BIGINT NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (company_id, position_id, member_id)
);

-- What the score of a match reads of each résumé, in one compact row (see 016_matches.sql):
-- `position_id` is the wanted job family (a category number), `specialties` a bit per entry of
-- the specialty table, read from the service records.
CREATE TABLE match_profiles (
  id BIGINT PRIMARY KEY REFERENCES resumes(id) ON DELETE CASCADE,
  member_id BIGINT NOT NULL,
  job_category_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  education_id INTEGER NOT NULL,
  work_age_id INTEGER NOT NULL,
  salary_id INTEGER NOT NULL,
  job_status_id INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  specialties INTEGER NOT NULL,
  lat DOUBLE PRECISION,
  lng DOUBLE PRECISION
);

CREATE TABLE match_profile_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE match_profiles_pending (
  resume_id BIGINT PRIMARY KEY
);

CREATE FUNCTION match_profiles_on_resume() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN INSERT INTO match_profiles_pending (resume_id) VALUES (OLD.id) ON CONFLICT DO NOTHING; END IF;
  IF TG_OP <> 'DELETE' THEN INSERT INTO match_profiles_pending (resume_id) VALUES (NEW.id) ON CONFLICT DO NOTHING; END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION match_profiles_on_service() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN INSERT INTO match_profiles_pending (resume_id) VALUES (OLD.resume_id) ON CONFLICT DO NOTHING; END IF;
  IF TG_OP <> 'DELETE' THEN INSERT INTO match_profiles_pending (resume_id) VALUES (NEW.resume_id) ON CONFLICT DO NOTHING; END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER match_profiles_on_resume_insert AFTER INSERT ON resumes
  FOR EACH ROW EXECUTE FUNCTION match_profiles_on_resume();
CREATE TRIGGER match_profiles_on_resume_update AFTER UPDATE OF id, member_id, job_category_id, position_id, city_id, area_id,
    education_id, work_age_id, salary_id, job_status_id, updated_at ON resumes
  FOR EACH ROW EXECUTE FUNCTION match_profiles_on_resume();
CREATE TRIGGER match_profiles_on_resume_delete AFTER DELETE ON resumes
  FOR EACH ROW EXECUTE FUNCTION match_profiles_on_resume();
CREATE TRIGGER match_profiles_on_service_insert AFTER INSERT ON resume_services
  FOR EACH ROW EXECUTE FUNCTION match_profiles_on_service();
CREATE TRIGGER match_profiles_on_service_update AFTER UPDATE OF resume_id, content, description ON resume_services
  FOR EACH ROW EXECUTE FUNCTION match_profiles_on_service();
CREATE TRIGGER match_profiles_on_service_delete AFTER DELETE ON resume_services
  FOR EACH ROW EXECUTE FUNCTION match_profiles_on_service();

-- Résumés written before this table existed.
INSERT INTO match_profiles_pending (resume_id) SELECT id FROM resumes;

-- A position's candidates are counted from these two (see 016_matches.sql).
CREATE INDEX match_profiles_family ON match_profiles(position_id, member_id);
CREATE INDEX match_profiles_specialties ON match_profiles(specialties, city_id, member_id);
