-- Job fairs and booth booking. A fair's state (upcoming, running, ended) is never stored: it
-- follows from its start and end against the clock, so a fair moves from tab to tab by itself.

CREATE TABLE fair_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE fairs (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES fair_categories(id),
  title TEXT NOT NULL,
  -- pictures as stored paths: the list card's cover, the detail page's banner
  cover TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  sponsor TEXT NOT NULL DEFAULT '',
  undertaker TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  -- the introduction, HTML as the operator wrote it (the client sanitises what it shows)
  content TEXT NOT NULL DEFAULT '',
  -- one line shown on the company's bookings
  abstract TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE INDEX fairs_starts ON fairs(starts_at, id);
CREATE INDEX fairs_ends ON fairs(ends_at, id);
CREATE INDEX fairs_category ON fairs(category_id, starts_at);

-- A company's booth booking at a fair. status_code: 10 待审核, 20 审核通过, 30 驳回, 40 退订;
-- is_exit 1 once cancelled. Only the operator moves a booking from 10 to 20 or 30.
CREATE TABLE fair_bookings (
  id INTEGER PRIMARY KEY,
  fair_id INTEGER NOT NULL REFERENCES fairs(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  -- the company picture uploaded for the booth (a stored upload path), or ''
  image TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_id INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  mark TEXT NOT NULL DEFAULT '',
  invoice_id INTEGER NOT NULL DEFAULT 0,
  is_invoice INTEGER NOT NULL DEFAULT 0,
  status_code INTEGER NOT NULL DEFAULT 10 CHECK (status_code IN (10, 20, 30, 40)),
  is_exit INTEGER NOT NULL DEFAULT 0 CHECK (is_exit IN (0, 1)),
  -- booths are numbered per fair in booking order and never handed out twice, not even after
  -- a cancellation: booth_num ("A-012") is the text of booth_seq
  booth_seq INTEGER NOT NULL,
  booth_num TEXT NOT NULL,
  -- when the booking was approved, and when it stopped being live (turned down or cancelled):
  -- the window in which its positions are seen at the fair
  approved_at INTEGER,
  closed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (fair_id, booth_seq)
);
-- One live booking (under review or approved) per company and fair; a turned-down or cancelled
-- one leaves the way open to book again.
CREATE UNIQUE INDEX fair_bookings_live ON fair_bookings(fair_id, company_id) WHERE status_code IN (10, 20);
CREATE INDEX fair_bookings_company ON fair_bookings(company_id, status_code, is_exit, created_at DESC);
CREATE INDEX fair_bookings_fair ON fair_bookings(fair_id, status_code, booth_seq);

-- The positions a company brings to the fair, in the order it chose them. view_num counts the
-- views recorded so far; the interaction figures add the views of the booking's live window.
CREATE TABLE fair_booking_positions (
  booking_id INTEGER NOT NULL REFERENCES fair_bookings(id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  view_num INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (booking_id, position_id)
);
CREATE INDEX fair_booking_positions_position ON fair_booking_positions(position_id);
