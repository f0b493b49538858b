-- SQLite ends every index in the rowid, so its lists that break ties by insertion order walk an index
-- to the page's end. PostgreSQL's indexes hold only the columns they name: these name the tie-breaker
-- too, so a page is read in order and nothing is sorted.
DROP INDEX notifications_by_user;
CREATE INDEX notifications_by_user ON notifications (user_id, created_at, rowid);
DROP INDEX notifications_unread_by_user;
CREATE INDEX notifications_unread_by_user ON notifications (user_id, created_at, rowid) WHERE read = 0;
DROP INDEX positions_by_user;
CREATE INDEX positions_by_user ON positions (user_id, created_at, rowid);
DROP INDEX market_prices_by_market;
CREATE INDEX market_prices_by_market ON market_prices (market_id, at, seq);

-- Search folds ASCII capitals alone, as SQLite's LIKE does, so its trigram index is built on that same
-- expression. Markets are added rarely and searched all the time: a new one goes into the index at once
-- rather than into a pending list that every search would read through until it is merged.
DROP INDEX markets_search;
CREATE INDEX markets_search ON markets USING gin (
  translate(question, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') gin_trgm_ops,
  translate(title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') gin_trgm_ops
) WITH (fastupdate = off);

