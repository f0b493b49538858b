-- Lists that are read in an order their index did not hold, so each read sorted the rows first.

-- Who liked a post or a comment, in the order they liked it.
CREATE INDEX post_likes_by_post ON post_likes (post_id, rowid);
CREATE INDEX comment_likes_by_comment ON comment_likes (comment_id, rowid);

-- A user's sessions, most recently used first.
DROP INDEX sessions_by_user;
CREATE INDEX sessions_by_user ON sessions (user_id, last_used_at DESC, created_at DESC);
