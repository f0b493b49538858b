-- Identity submissions; the pictures are files in the uploads folder, named here.
CREATE TABLE kyc_submissions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  document_type TEXT NOT NULL CHECK (document_type IN ('passport', 'driving_license', 'national_id')),
  document_number TEXT NOT NULL,
  dob TEXT NOT NULL,
  full_name TEXT NOT NULL,
  document_file TEXT NOT NULL,
  selfie_file TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'approved', 'rejected')),
  reason TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);

CREATE INDEX kyc_submissions_by_user ON kyc_submissions (user_id, created_at);
