-- In-app notifications the service writes on a member's events. Titles and texts are built when the
-- list is read, so they follow the actor's current name. Message notifications are coalesced: one
-- unread row per member and conversation, whose count and latest text each new message moves on.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('request_received', 'request_accepted', 'message')),
  actor_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  conversation_id INTEGER REFERENCES conversations(id) ON DELETE CASCADE,
  excerpt TEXT,
  count INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, created_at DESC, id DESC);
CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
CREATE UNIQUE INDEX notifications_unread_message ON notifications(user_id, conversation_id)
  WHERE type = 'message' AND read_at IS NULL;

-- Unread counts per conversation, and the per-sender sending rate.
CREATE INDEX messages_unread ON messages(conversation_id, sender_id) WHERE read_at IS NULL;
CREATE INDEX messages_sender_time ON messages(sender_id, created_at);
