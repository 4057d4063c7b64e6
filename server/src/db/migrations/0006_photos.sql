-- Review of what members show others: a photo's refusal reason, and when each about text was sent,
-- so the review step knows how long it has waited.

ALTER TABLE photos ADD COLUMN rejection_reason TEXT;
CREATE INDEX photos_pending ON photos(status, created_at) WHERE status = 'pending';

-- One row while a member's about text waits for review.
CREATE TABLE about_submissions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  submitted_at TEXT NOT NULL
);
CREATE INDEX about_submissions_time ON about_submissions(submitted_at);
