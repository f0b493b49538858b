-- The transaction history reads a user's withdrawal requests and deposit claims newest first.
CREATE INDEX withdrawal_requests_by_user_time ON withdrawal_requests (user_id, created_at);
CREATE INDEX deposit_claims_by_user_time ON deposit_claims (user_id, created_at);
