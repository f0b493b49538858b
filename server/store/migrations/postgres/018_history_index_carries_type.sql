-- The money history reads a page's keys from the user's index alone, its type filters included, before
-- fetching those rows; otherwise PostgreSQL may walk the whole ledger backwards by its key when one user
-- holds most of it.
DROP INDEX ledger_entries_listed_by_user;
CREATE INDEX ledger_entries_listed_by_user ON ledger_entries (user_id, listed, seq) INCLUDE (type);
