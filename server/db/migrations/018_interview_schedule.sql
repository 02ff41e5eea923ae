-- What the interview schedule keeps beside each invitation (`interviews`): whether the seeker
-- came, and whether the recruiter has had the reminder an hour before.

-- The outcome the recruiter recorded once the interview's time had come: 1 已到场, 2 未到场.
-- Recorded once; hiring or turning down afterwards goes through the delivery.
CREATE TABLE interview_outcomes (
  interview_id INTEGER PRIMARY KEY REFERENCES interviews(id) ON DELETE CASCADE,
  outcome INTEGER NOT NULL CHECK (outcome IN (1, 2)),
  decided_at INTEGER NOT NULL
);

-- The reminder ("面试提醒") an interview has had. The row is the claim: the sweep that inserts
-- it sends the reminder, and a sweep on another instance that finds it taken sends nothing.
CREATE TABLE interview_reminders (
  interview_id INTEGER PRIMARY KEY REFERENCES interviews(id) ON DELETE CASCADE,
  reminded_at INTEGER NOT NULL
);
