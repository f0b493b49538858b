-- Indexes for every list and count the app asks for, so that no answer grows with the size of
-- the market table or with one user's history. server/db/query_plans.test.ts checks each plan.

-- Market lists: by volume, within a category by volume, and by trending rank.
CREATE INDEX markets_by_volume ON markets (total_volume DESC, id);
DROP INDEX markets_by_category;
CREATE INDEX markets_by_category ON markets (category, total_volume DESC, id);
CREATE INDEX markets_by_trending_rank ON markets (trending_rank, id) WHERE trending_rank IS NOT NULL;

-- A market's news and rules, in their order.
CREATE INDEX market_news_by_market ON market_news (market_id, position);
CREATE INDEX market_rules_by_market ON market_rules (market_id, position);

-- Search narrows to candidate markets through trigrams of question and title; the literal,
-- case-insensitive LIKE then decides, so the answer is the same as without the index.
CREATE VIRTUAL TABLE markets_search USING fts5 (
  question, title, content = 'markets', content_rowid = 'rowid', tokenize = 'trigram'
);
INSERT INTO markets_search (markets_search) VALUES ('rebuild');

CREATE TRIGGER markets_search_insert AFTER INSERT ON markets BEGIN
  INSERT INTO markets_search (rowid, question, title) VALUES (new.rowid, new.question, new.title);
END;
CREATE TRIGGER markets_search_delete AFTER DELETE ON markets BEGIN
  INSERT INTO markets_search (markets_search, rowid, question, title)
  VALUES ('delete', old.rowid, old.question, old.title);
END;
CREATE TRIGGER markets_search_update AFTER UPDATE OF question, title ON markets BEGIN
  INSERT INTO markets_search (markets_search, rowid, question, title)
  VALUES ('delete', old.rowid, old.question, old.title);
  INSERT INTO markets_search (rowid, question, title) VALUES (new.rowid, new.question, new.title);
END;

-- The transaction history lists a user's listed rows newest first.
CREATE INDEX ledger_entries_listed_by_user ON ledger_entries (user_id, listed, seq);

-- Unread notifications, newest first.
CREATE INDEX notifications_unread_by_user ON notifications (user_id, created_at) WHERE read = 0;

-- The unread count is kept per user by triggers, so reading it costs one row however many
-- notifications a user has, and every way of adding, reading or removing one keeps it right.
CREATE TABLE notification_counts (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0)
);
INSERT INTO notification_counts (user_id, unread)
SELECT user_id, COUNT(*) FROM notifications WHERE read = 0 GROUP BY user_id;

CREATE TRIGGER notification_counts_insert AFTER INSERT ON notifications WHEN new.read = 0 BEGIN
  INSERT INTO notification_counts (user_id, unread) VALUES (new.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET unread = unread + 1;
END;
CREATE TRIGGER notification_counts_delete AFTER DELETE ON notifications WHEN old.read = 0 BEGIN
  UPDATE notification_counts SET unread = unread - 1 WHERE user_id = old.user_id;
END;
CREATE TRIGGER notification_counts_update AFTER UPDATE OF read, user_id ON notifications BEGIN
  UPDATE notification_counts SET unread = unread - 1 WHERE user_id = old.user_id AND old.read = 0;
  INSERT INTO notification_counts (user_id, unread)
  SELECT new.user_id, 1 WHERE new.read = 0
  ON CONFLICT (user_id) DO UPDATE SET unread = unread + 1;
END;

-- The balance answer sums a user's approved deposits; the history reads their pending claims.
CREATE INDEX deposit_claims_by_user ON deposit_claims (user_id, status);
CREATE INDEX withdrawal_requests_by_user ON withdrawal_requests (user_id, status);
