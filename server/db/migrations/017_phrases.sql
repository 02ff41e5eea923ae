-- A recruiter's quick replies in the chat ("常用语"): each company's own phrases in its order.
CREATE TABLE company_phrases (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- the place in the company's list, ascending
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX company_phrases_company ON company_phrases(company_id, sort, id);

-- The companies whose starting phrases were written (on their first read): one that has since
-- deleted them all does not get them again.
CREATE TABLE company_phrase_starts (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
