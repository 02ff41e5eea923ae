-- Talent discovery at scale: the résumés a company collects, the text the keyword search looks
-- in, and indexes that let a filtered talent page be answered from an index range instead of
-- a scan of the whole table.

-- A résumé a company put aside ("收藏"); once per company and résumé.
CREATE TABLE resume_collections (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, resume_id)
);
CREATE INDEX resume_collections_company ON resume_collections(company_id, created_at DESC);

-- The keyword search of the talent list: a full-text index over what a keyword may match (the
-- seeker's name, the wanted job's title, the wanted industry, each past employer and position).
-- Chinese has no spaces between words, so the platform writes every character as its own token
-- and a keyword becomes a phrase of its characters: a phrase match is then a substring match.
-- The application fills the index (server/lib/talentSearch.ts); the triggers below only note
-- which résumés changed, so that a write from any connection is picked up before the next search.
CREATE VIRTUAL TABLE resume_search USING fts5(
  body, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 0');

CREATE TABLE resume_search_pending (
  resume_id INTEGER PRIMARY KEY
);

CREATE TRIGGER resume_search_on_insert AFTER INSERT ON resumes BEGIN
  INSERT OR IGNORE INTO resume_search_pending (resume_id) VALUES (NEW.id);
END;
CREATE TRIGGER resume_search_on_update AFTER UPDATE OF id, real_name, job_category_id, industry ON resumes BEGIN
  INSERT OR IGNORE INTO resume_search_pending (resume_id) VALUES (OLD.id), (NEW.id);
END;
CREATE TRIGGER resume_search_on_delete AFTER DELETE ON resumes BEGIN
  INSERT OR IGNORE INTO resume_search_pending (resume_id) VALUES (OLD.id);
END;
CREATE TRIGGER resume_search_on_experience_insert AFTER INSERT ON resume_experiences BEGIN
  INSERT OR IGNORE INTO resume_search_pending (resume_id) VALUES (NEW.resume_id);
END;
CREATE TRIGGER resume_search_on_experience_update AFTER UPDATE OF resume_id, company_name, position_name ON resume_experiences BEGIN
  INSERT OR IGNORE INTO resume_search_pending (resume_id) VALUES (OLD.resume_id), (NEW.resume_id);
END;
CREATE TRIGGER resume_search_on_experience_delete AFTER DELETE ON resume_experiences BEGIN
  INSERT OR IGNORE INTO resume_search_pending (resume_id) VALUES (OLD.resume_id);
END;

-- Résumés written before this index existed.
INSERT INTO resume_search_pending (resume_id) SELECT id FROM resumes;

-- The talent list is read newest first (updated_at DESC, id DESC), by city and district or
-- nationwide. Each index leads with the equality columns of one of those three shapes, then the
-- order, then every other filter column, so that the page and its total are read from one
-- index range and the other filters are checked there, without fetching a table row. The last
-- one serves the keyword search: the résumés a keyword matches are looked up in it by id.
DROP INDEX resumes_updated;
DROP INDEX resumes_city;
CREATE INDEX resumes_talent_all ON resumes(
  updated_at, id, sex, job_status_id, nature_id, work_age_id, education_id, birthday, city_id, area_id);
CREATE INDEX resumes_talent_city ON resumes(
  city_id, updated_at, id, sex, job_status_id, nature_id, work_age_id, education_id, birthday, area_id);
CREATE INDEX resumes_talent_area ON resumes(
  city_id, area_id, updated_at, id, sex, job_status_id, nature_id, work_age_id, education_id, birthday);
CREATE INDEX resumes_talent_id ON resumes(
  id, updated_at, sex, job_status_id, nature_id, work_age_id, education_id, birthday, city_id, area_id);
