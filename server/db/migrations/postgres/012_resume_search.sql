-- The keyword search of the talent list: one row per résumé with what a keyword may match (the
-- seeker's name, the wanted job's title, the wanted industry, each past employer and position,
-- in that order, one text a line), searched as a substring (`body ILIKE '%' || keyword || '%'`)
-- through a trigram index. The texts are kept apart by line breaks, which a keyword never holds,
-- so no keyword matches across two of them. Triggers keep the row up to date with every write
-- to a résumé or its work experience, from any connection.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE resume_search_text (
  resume_id BIGINT PRIMARY KEY REFERENCES resumes(id) ON DELETE CASCADE,
  body TEXT NOT NULL
);
CREATE INDEX resume_search_text_body ON resume_search_text USING gin (body gin_trgm_ops);

-- Writes the searchable text of one résumé (or drops it when the résumé is gone).
CREATE FUNCTION resume_search_write(rid BIGINT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  texts TEXT;
BEGIN
  IF NOT EXISTS (SELECT 1 FROM resumes WHERE id = rid) THEN
    DELETE FROM resume_search_text WHERE resume_id = rid;
    RETURN;
  END IF;
  SELECT array_to_string(ARRAY(
    SELECT t.x FROM (
      SELECT 0 AS part, 0 AS sort, 0::BIGINT AS id, v.n, v.x
        FROM resumes r
        LEFT JOIN job_categories jc ON jc.id = r.job_category_id
        CROSS JOIN LATERAL (VALUES (1, r.real_name), (2, jc.title), (3, r.industry)) AS v(n, x)
       WHERE r.id = rid
      UNION ALL
      SELECT 1, e.sort, e.id, v.n, v.x
        FROM resume_experiences e
        CROSS JOIN LATERAL (VALUES (1, e.company_name), (2, e.position_name)) AS v(n, x)
       WHERE e.resume_id = rid
    ) AS t
    WHERE t.x <> ''
    ORDER BY t.part, t.sort, t.id, t.n), E'\n') INTO texts;
  INSERT INTO resume_search_text (resume_id, body) VALUES (rid, texts)
    ON CONFLICT (resume_id) DO UPDATE SET body = EXCLUDED.body;
END
$$;

CREATE FUNCTION resume_search_on_resume() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.id <> NEW.id THEN PERFORM resume_search_write(OLD.id); END IF;
  PERFORM resume_search_write(NEW.id);
  RETURN NULL;
END
$$;

CREATE FUNCTION resume_search_on_experience() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM resume_search_write(OLD.resume_id); END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR OLD.resume_id <> NEW.resume_id) THEN PERFORM resume_search_write(NEW.resume_id); END IF;
  RETURN NULL;
END
$$;

-- A deleted résumé takes its row along (the foreign key); these cover every other change.
CREATE TRIGGER resume_search_on_insert AFTER INSERT ON resumes
  FOR EACH ROW EXECUTE FUNCTION resume_search_on_resume();
CREATE TRIGGER resume_search_on_update AFTER UPDATE OF id, real_name, job_category_id, industry ON resumes
  FOR EACH ROW EXECUTE FUNCTION resume_search_on_resume();
CREATE TRIGGER resume_search_on_experience_insert AFTER INSERT ON resume_experiences
  FOR EACH ROW EXECUTE FUNCTION resume_search_on_experience();
CREATE TRIGGER resume_search_on_experience_update AFTER UPDATE OF resume_id, company_name, position_name ON resume_experiences
  FOR EACH ROW EXECUTE FUNCTION resume_search_on_experience();
CREATE TRIGGER resume_search_on_experience_delete AFTER DELETE ON resume_experiences
  FOR EACH ROW EXECUTE FUNCTION resume_search_on_experience();

-- Résumés written before this table existed.
SELECT resume_search_write(id) FROM resumes;
