-- What passes between a job seeker and a company: résumés delivered to a position, and the
-- positions a seeker accepted when a recruiter offered them in chat. Both unlock the chat and
-- the interview invitation for that pair.

-- A résumé delivered to one of the company's positions ("投递"); its id is the `tou_id` of the
-- "jl" chat card. is_state: 1 未查看, 2 已查看, 3 待沟通, 4 已邀请, 5 同意面试, 6 拒绝面试,
-- 7 不合适, 8 已录取.
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  is_state INTEGER NOT NULL DEFAULT 1 CHECK (is_state BETWEEN 1 AND 8),
  -- set while the company may still decide (hire or turn down) on this delivery
  is_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX deliveries_company ON deliveries(company_id, is_state, created_at DESC);
CREATE INDEX deliveries_member ON deliveries(member_id, company_id, created_at DESC);

-- A position the company offered in chat and the seeker accepted.
CREATE TABLE position_acceptances (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, member_id, position_id)
);
CREATE INDEX position_acceptances_pair ON position_acceptances(member_id, company_id, created_at DESC);
