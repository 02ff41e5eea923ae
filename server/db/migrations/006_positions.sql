-- Position review: with automatic approval on, every API request looks for positions that have
-- waited long enough under review (status 1, by the time they went there: updated_at). This
-- index keeps that look a single seek however many positions the platform holds.
CREATE INDEX positions_review ON positions(status, updated_at);
