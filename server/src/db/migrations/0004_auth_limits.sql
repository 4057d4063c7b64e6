-- Sign-in attempts, code requests and wrong codes, kept across restarts. Keys are keyed hashes
-- of the identifier or client address, never the address itself; rows older than a day are pruned.

CREATE TABLE auth_limit_events (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX auth_limit_events_key ON auth_limit_events(scope, key, at_ms);
CREATE INDEX auth_limit_events_age ON auth_limit_events(at_ms);

-- One open code per member, purpose and channel: a code is proved through the address it went to.
DROP INDEX one_time_codes_user;
CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose, channel);
