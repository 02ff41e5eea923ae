-- Notices the platform sends companies ("消息"). A message is written once (`notice_sends`: its
-- title, its content, when it went out) and reaches each company it was sent to as one receipt
-- (`notices`), which keeps that company's read state: the same message may be read by one
-- company and still unread by another. A receipt's id is the notice id the client sees.
CREATE TABLE notice_sends (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  send_id INTEGER NOT NULL REFERENCES notice_sends(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  -- when the company last marked it read (opening it, or "已读"); null while unread
  read_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, send_id)
);
-- The list reads a company's notices newest first, all of them or one read state.
CREATE INDEX notices_company ON notices(company_id, created_at DESC, id DESC);
CREATE INDEX notices_company_read ON notices(company_id, is_read, created_at DESC, id DESC);
