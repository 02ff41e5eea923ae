-- Interview invitations a company sends a job seeker from chat, and the seeker's answer.
--
-- status: 4 已邀请 (sent, not answered yet), 5 已接受, 6 已拒绝. The numbers are those of the
-- delivery states 已邀请 / 同意面试 / 拒绝面试, so that an invitation and the delivery it moved
-- say the same thing with the same number.
--
-- The record keeps what the invitation said when it was sent (the position's name, the place,
-- the time): the seeker holds it as a chat card, so it must not change afterwards, and it stays
-- in the company's interview records when the position is deleted.
CREATE TABLE interviews (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position_id INTEGER REFERENCES positions(id) ON DELETE SET NULL,
  position_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 4 CHECK (status IN (4, 5, 6)),
  -- the interview's date and time, Unix seconds
  add_time INTEGER NOT NULL,
  province INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  longitude REAL,
  contact_tel TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- the line the chat card carries ("… 给您发来了面试邀请")
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX interviews_company ON interviews(company_id, created_at DESC, id DESC);
CREATE INDEX interviews_member ON interviews(member_id, company_id, position_id);
