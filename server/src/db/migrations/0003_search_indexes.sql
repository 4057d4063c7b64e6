-- Search and the home feed: the filters read profiles through covering indexes, and the members
-- nobody may list (inactive or hidden) form a short list of their own.

CREATE INDEX profiles_search ON profiles(gender, is_published, birth_date, country_id, marital_status_id, is_verified);
CREATE INDEX profiles_search_country ON profiles(gender, is_published, country_id, birth_date, marital_status_id, is_verified);
CREATE INDEX profiles_search_verified ON profiles(gender, is_published, is_verified, birth_date, country_id, marital_status_id);
CREATE INDEX users_unlisted ON users(id) WHERE status <> 'active' OR is_hidden = 1;
CREATE INDEX photos_user_shown ON photos(user_id, status, visibility);
