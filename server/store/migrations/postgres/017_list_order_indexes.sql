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

-- Markets are added rarely and searched all the time: each new one goes into the search index at once
-- rather than into a pending list that every search would read through until it is merged.
ALTER INDEX markets_search SET (fastupdate = off);
SELECT gin_clean_pending_list('markets_search'::regclass);

