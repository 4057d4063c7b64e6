-- The home feed and search order members by the activity they let others see, and the feed is
-- kept briefly per member until something it shows changes.

-- last_active_at as others may see it: null while "show last seen" or "show activity" is off.
-- Kept by the triggers below so that every writer (the service, seeds, the moderation command)
-- keeps it right.
ALTER TABLE users ADD COLUMN shown_active_at TEXT;
CREATE INDEX users_shown_active ON users(shown_active_at);

CREATE TRIGGER users_shown_active_new AFTER INSERT ON users BEGIN
  UPDATE users SET shown_active_at = NEW.last_active_at WHERE id = NEW.id;
END;

CREATE TRIGGER users_shown_active_touch AFTER UPDATE OF last_active_at ON users BEGIN
  UPDATE users SET shown_active_at = CASE WHEN EXISTS (
      SELECT 1 FROM member_settings s WHERE s.user_id = NEW.id AND s.enabled = 0
        AND s.key IN ('privacy.show_last_seen', 'privacy.show_activity'))
    THEN NULL ELSE NEW.last_active_at END
  WHERE id = NEW.id;
END;

-- A switch change touches last_active_at so that the trigger above works shown_active_at out again.
CREATE TRIGGER member_settings_activity_new AFTER INSERT ON member_settings
WHEN NEW.key IN ('privacy.show_last_seen', 'privacy.show_activity') BEGIN
  UPDATE users SET last_active_at = last_active_at WHERE id = NEW.user_id;
END;
CREATE TRIGGER member_settings_activity_change AFTER UPDATE ON member_settings
WHEN NEW.key IN ('privacy.show_last_seen', 'privacy.show_activity') BEGIN
  UPDATE users SET last_active_at = last_active_at WHERE id = NEW.user_id;
END;
CREATE TRIGGER member_settings_activity_gone AFTER DELETE ON member_settings
WHEN OLD.key IN ('privacy.show_last_seen', 'privacy.show_activity') BEGIN
  UPDATE users SET last_active_at = last_active_at WHERE id = OLD.user_id;
END;

-- The members there already.
UPDATE users SET last_active_at = last_active_at;

-- Change counters of what the home feed shows: member 0 counts changes that can reach anyone's
-- feed (a card, a photo, a hidden or deleted account), a member's own row changes that reach
-- only theirs (favourites, blocks, conversations, partner preferences). A kept feed is served
-- only while both counters are as they were when it was made. Activity times are left out: the
-- feed's short lifetime covers them.
CREATE TABLE feed_stamps (
  user_id INTEGER PRIMARY KEY,
  stamp INTEGER NOT NULL
);
-- A random start, so that a database seeded again never repeats the counts a kept feed was made at.
INSERT INTO feed_stamps (user_id, stamp) VALUES (0, random() & 281474976710655);

CREATE TRIGGER feed_users_new AFTER INSERT ON users BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_users_change AFTER UPDATE OF public_id, display_name, status, is_hidden, created_at ON users BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_users_gone AFTER DELETE ON users BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;

CREATE TRIGGER feed_profiles_new AFTER INSERT ON profiles BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_profiles_change AFTER UPDATE ON profiles BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_profiles_gone AFTER DELETE ON profiles BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;

CREATE TRIGGER feed_interests_new AFTER INSERT ON profile_interests BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_interests_change AFTER UPDATE ON profile_interests BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_interests_gone AFTER DELETE ON profile_interests BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;

CREATE TRIGGER feed_photos_new AFTER INSERT ON photos BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_photos_change AFTER UPDATE ON photos BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_photos_gone AFTER DELETE ON photos BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;

CREATE TRIGGER feed_privacy_new AFTER INSERT ON member_settings WHEN NEW.key LIKE 'privacy.%' BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_privacy_change AFTER UPDATE ON member_settings WHEN NEW.key LIKE 'privacy.%' BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;
CREATE TRIGGER feed_privacy_gone AFTER DELETE ON member_settings WHEN OLD.key LIKE 'privacy.%' BEGIN
  UPDATE feed_stamps SET stamp = stamp + 1 WHERE user_id = 0;
END;

CREATE TRIGGER feed_favorites_new AFTER INSERT ON favorites BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_favorites_gone AFTER DELETE ON favorites BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER feed_blocks_new AFTER INSERT ON blocks BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.blocker_id, 1), (NEW.blocked_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_blocks_gone AFTER DELETE ON blocks BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (OLD.blocker_id, 1), (OLD.blocked_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;

-- Connected members see each other's "after acceptance" photos.
CREATE TRIGGER feed_conversations_new AFTER INSERT ON conversations BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_a_id, 1), (NEW.user_b_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_conversations_change AFTER UPDATE OF status ON conversations BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_a_id, 1), (NEW.user_b_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_conversations_gone AFTER DELETE ON conversations BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (OLD.user_a_id, 1), (OLD.user_b_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER feed_preferences_new AFTER INSERT ON partner_preferences BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_preferences_change AFTER UPDATE ON partner_preferences BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_preferences_gone AFTER DELETE ON partner_preferences BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER feed_preference_values_new AFTER INSERT ON partner_preference_values BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_preference_values_gone AFTER DELETE ON partner_preference_values BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER feed_preference_values_change AFTER UPDATE ON partner_preference_values BEGIN
  INSERT INTO feed_stamps (user_id, stamp) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET stamp = stamp + 1;
END;
