-- Identity review, the plans on offer and the (simulated) payments for them.

-- One row per identity submission; the pictures are files in the data folder's identity/ folder
-- (identity/<member public id>/<file_key>-document.jpg and -selfie.jpg), which nothing serves.
CREATE TABLE identity_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  rejection_reason TEXT,
  -- The document and the selfie were the same picture; the automatic review refuses those.
  same_pictures INTEGER NOT NULL DEFAULT 0,
  consented_at TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX identity_submissions_user ON identity_submissions(user_id, id DESC);
CREATE UNIQUE INDEX identity_submissions_open ON identity_submissions(user_id) WHERE status = 'pending';
CREATE INDEX identity_submissions_pending ON identity_submissions(submitted_at) WHERE status = 'pending';

CREATE TABLE plans (
  key TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  billing_period TEXT NOT NULL CHECK (billing_period IN ('free', 'monthly', 'quarterly', 'yearly')),
  duration_days INTEGER NOT NULL CHECK (duration_days >= 0),
  price INTEGER NOT NULL CHECK (price >= 0),
  discount_percent INTEGER NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 100),
  currency TEXT NOT NULL DEFAULT 'SAR',
  position INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

INSERT INTO plans (key, name_ar, billing_period, duration_days, price, discount_percent, currency, position) VALUES
  ('free', 'الباقة المجانية', 'free', 0, 0, 0, 'SAR', 0),
  ('silver', 'الباقة الفضية', 'monthly', 30, 49, 0, 'SAR', 1),
  ('gold', 'الباقة الذهبية', 'quarterly', 90, 147, 15, 'SAR', 2),
  ('platinum', 'الباقة البلاتينية', 'yearly', 365, 588, 30, 'SAR', 3);

-- Every checkout, paid or failed; no card data is ever received, the payment is simulated.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_key TEXT NOT NULL REFERENCES plans(key),
  subscription_id INTEGER REFERENCES subscriptions(id) ON DELETE SET NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('paid', 'failed')),
  provider TEXT NOT NULL DEFAULT 'simulated',
  failure_reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_user ON payments(user_id, created_at DESC);
