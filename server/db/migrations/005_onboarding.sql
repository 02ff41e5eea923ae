-- Onboarding: SMS verification codes and the outcome of a company's certification review.

-- One row per code sent. Only a SHA-256 of (purpose, mobile, code) is kept, so the table does
-- not hand out working codes. The rows also serve the send limits (one per number a minute,
-- a few per number a day); rows older than a couple of days are dropped as new codes go out.
-- type: company_login, company_register, forget, save_mobile.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- wrong codes tried against this one; at the limit it is dead
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE INDEX sms_codes_purpose ON sms_codes(mobile, type, id);

-- is_ident stays the client's gate: 1 approved, 0 anything else. A turned-down application
-- keeps is_ident 0 and records when it was turned down; approving clears that again.
ALTER TABLE companies ADD COLUMN ident_rejected_at INTEGER;
