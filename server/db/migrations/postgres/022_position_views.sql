-- A seeker's view of a position, at most one a day (the day of the platform's zone, as the
-- Unix second it starts at). The positions, seekers and companies are not on this database
-- yet: the ids are kept without foreign keys until they are.
CREATE TABLE position_views (
  position_id BIGINT NOT NULL,
  member_id BIGINT NOT NULL,
  day BIGINT NOT NULL,
  company_id BIGINT NOT NULL,
  viewed_at BIGINT NOT NULL,
  PRIMARY KEY (position_id, member_id, day)
);

CREATE INDEX position_views_company ON position_views (company_id, day, position_id);
