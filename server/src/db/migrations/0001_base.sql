-- Reference lists, members with their profiles and preferences, sessions and one-time secrets.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE lookup_categories (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE lookup_values (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES lookup_categories(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (category_id, key)
);

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  iso2 TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  phone_code TEXT NOT NULL,
  is_arab INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX regions_country ON regions(country_id, position);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES regions(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX cities_region ON cities(region_id, position);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  email_verified_at TEXT,
  phone_verified_at TEXT,
  terms_accepted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female')),
  birth_date TEXT NOT NULL,
  nationality_id INTEGER REFERENCES countries(id),
  country_id INTEGER REFERENCES countries(id),
  region_id INTEGER REFERENCES regions(id),
  city_id INTEGER REFERENCES cities(id),
  marital_status_id INTEGER REFERENCES lookup_values(id),
  children_count INTEGER,
  children_live_with_me INTEGER,
  height_cm INTEGER,
  weight_kg INTEGER,
  education_level_id INTEGER REFERENCES lookup_values(id),
  specialization TEXT,
  profession_id INTEGER REFERENCES lookup_values(id),
  work_field_id INTEGER REFERENCES lookup_values(id),
  employment_status_id INTEGER REFERENCES lookup_values(id),
  income_level_id INTEGER REFERENCES lookup_values(id),
  work_willing_to_relocate INTEGER,
  marriage_goal_id INTEGER REFERENCES lookup_values(id),
  wants_children_id INTEGER REFERENCES lookup_values(id),
  desired_children_count INTEGER,
  family_living_id INTEGER REFERENCES lookup_values(id),
  family_willing_to_relocate INTEGER,
  accepts_international_marriage INTEGER,
  smoking_id INTEGER REFERENCES lookup_values(id),
  exercise_id INTEGER REFERENCES lookup_values(id),
  personality_type_id INTEGER REFERENCES lookup_values(id),
  pets_id INTEGER REFERENCES lookup_values(id),
  travel_id INTEGER REFERENCES lookup_values(id),
  about_text TEXT,
  about_status TEXT CHECK (about_status IN ('pending', 'approved', 'rejected')),
  about_rejection_reason TEXT,
  is_published INTEGER NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

CREATE TABLE profile_interests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  value_id INTEGER NOT NULL REFERENCES lookup_values(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, value_id)
);

CREATE TABLE partner_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  age_min INTEGER,
  age_max INTEGER,
  height_min_cm INTEGER,
  height_max_cm INTEGER,
  accepts_children INTEGER,
  requires_relocation_willingness INTEGER,
  notes TEXT,
  updated_at TEXT NOT NULL
);

-- Multi-choice preferences: kind is 'country', 'marital_status', 'education_level' or 'smoking'.
CREATE TABLE partner_preference_values (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  value_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, value_id)
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  ip TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  consumed_at TEXT
);
CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose);

CREATE TABLE password_reset_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
