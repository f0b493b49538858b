-- At most one identity submission per user may be under review or approved. Earlier duplicates (two
-- accepted at once) are settled first: an approved one wins, else the newest under review.
UPDATE kyc_submissions
SET status = 'rejected', reason = 'Superseded by another submission', decided_at = created_at
WHERE status IN ('submitted', 'approved')
  AND id != (
    SELECT keep.id FROM kyc_submissions keep
    WHERE keep.user_id = kyc_submissions.user_id AND keep.status IN ('submitted', 'approved')
    ORDER BY keep.status = 'approved' DESC, keep.created_at DESC, keep.id DESC
    LIMIT 1
  );

CREATE UNIQUE INDEX kyc_submissions_one_open ON kyc_submissions (user_id)
WHERE status IN ('submitted', 'approved');

-- A person approved once stays approved, whatever a duplicate's later decision said.
UPDATE users SET kyc_state = 'approved'
WHERE EXISTS (SELECT 1 FROM kyc_submissions s WHERE s.user_id = users.id AND s.status = 'approved');
