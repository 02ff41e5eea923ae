-- A seeker's view of a position, at most one a day (the day of the platform's zone, as the
-- Unix second it starts at): a page refreshed or opened again the same day counts once.
CREATE TABLE position_views (
  position_id BIGINT NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day BIGINT NOT NULL,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  viewed_at BIGINT NOT NULL,
  PRIMARY KEY (position_id, member_id, day)
);

-- A company's views of all its positions, by day, without reading the positions.
CREATE INDEX position_views_company ON position_views (company_id, day, position_id);

-- A position's deliveries and interviews, for its hiring figures.
CREATE INDEX deliveries_position ON deliveries (position_id, created_at);
CREATE INDEX interviews_position ON interviews (position_id, created_at);
