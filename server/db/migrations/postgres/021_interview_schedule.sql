-- The interview schedule's own tables, as 018_interview_schedule.sql makes them on SQLite.

-- The outcome the recruiter recorded once the interview's time had come: 1 已到场, 2 未到场.
CREATE TABLE interview_outcomes (
  interview_id BIGINT PRIMARY KEY REFERENCES interviews(id) ON DELETE CASCADE,
  outcome INTEGER NOT NULL CHECK (outcome IN (1, 2)),
  decided_at BIGINT NOT NULL
);

-- The reminder ("面试提醒") an interview has had; the row is the claim of the sweep that sent it.
CREATE TABLE interview_reminders (
  interview_id BIGINT PRIMARY KEY REFERENCES interviews(id) ON DELETE CASCADE,
  reminded_at BIGINT NOT NULL
);
