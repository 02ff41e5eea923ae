-- Who uploaded each file, so that uploads can be capped per account, per chat user and, for
-- uploads made before signing in (a registration's pictures), per client address; and an
-- approved company's name among what its re-review looks at.

-- The uploading account (a company's recruiter), or the chat user ("member_…") when no account
-- stands behind it; both NULL for an anonymous upload, which keeps the client address instead.
-- Rows from before this migration have none of the three and are never taken for anonymous.
ALTER TABLE uploads ADD COLUMN account_id INTEGER;
ALTER TABLE uploads ADD COLUMN im_user TEXT;
ALTER TABLE uploads ADD COLUMN client_ip TEXT;
-- When the sweep of unused anonymous uploads found something naming it: kept for good from then.
ALTER TABLE uploads ADD COLUMN kept_at INTEGER;
CREATE INDEX uploads_by_account ON uploads(account_id, created_at) WHERE account_id IS NOT NULL;
CREATE INDEX uploads_by_im_user ON uploads(im_user, created_at) WHERE im_user IS NOT NULL;
CREATE INDEX uploads_anonymous ON uploads(client_ip, created_at)
  WHERE account_id IS NULL AND im_user IS NULL AND client_ip IS NOT NULL;
CREATE INDEX uploads_unused ON uploads(created_at)
  WHERE account_id IS NULL AND im_user IS NULL AND client_ip IS NOT NULL AND kept_at IS NULL;

-- The name the company was approved under and the name it shows now; both '' in reviews made
-- before names were reviewed (the name did not change there).
ALTER TABLE company_reviews ADD COLUMN title_old TEXT NOT NULL DEFAULT '';
ALTER TABLE company_reviews ADD COLUMN title_new TEXT NOT NULL DEFAULT '';
CREATE INDEX company_reviews_title_old ON company_reviews(title_old) WHERE status = 'pending';
