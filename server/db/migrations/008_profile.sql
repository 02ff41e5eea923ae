-- The company's own settings beyond the profile columns: the job seekers it blacklisted, the
-- reports it filed against job seekers, the second review of certification pictures replaced
-- after approval, and the first step of a phone-number change.

-- A job seeker the company blacklisted: once per pair. The chat service keeps its own copy of
-- the block (im_blacklist); this is the company's record, listed on its blacklist page.
CREATE TABLE company_blacklist (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, member_id)
);
CREATE INDEX company_blacklist_company ON company_blacklist(company_id, created_at DESC, id DESC);

-- A report against a job seeker ("【reason】detail：description"), for the operator to look at.
-- status: 0 not handled yet, 1 handled.
CREATE TABLE member_reports (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX member_reports_open ON member_reports(status, created_at);

-- Certification pictures an approved company replaced: the company keeps its approval and
-- shows the new pictures at once, while the operator looks at them again. A field that did not
-- change has old = new. At most one review per company is pending; further changes before the
-- decision fold into it, so `*_old` always holds the pictures last approved. Rejecting puts
-- those back. status: pending, approved, rejected, withdrawn (every picture changed back).
CREATE TABLE company_reviews (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  image_old TEXT NOT NULL,
  image_new TEXT NOT NULL,
  id_card_old TEXT NOT NULL,
  id_card_new TEXT NOT NULL,
  id_card_fm_old TEXT NOT NULL,
  id_card_fm_new TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'withdrawn')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX company_reviews_pending ON company_reviews(company_id) WHERE status = 'pending';
CREATE INDEX company_reviews_status ON company_reviews(status, created_at);

-- The current number of the account was confirmed by its SMS code in this session: the new
-- number may be set until expires_at, once.
CREATE TABLE mobile_change_steps (
  session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
