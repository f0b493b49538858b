/*
 * Stores and reads the posts of a market, their comments and the likes on both. Rows are read
 * through two shared SELECT texts that join the author's name, and each row then gets its list of
 * likes from a second query. Adding a post or comment writes the row and reads it back through the
 * same path, so a new entry has the same shape as a listed one. Likes are toggled in a transaction
 * and their list is read afterwards.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../store/database";

interface PostRow {
  id: string;
  market_id: string;
  user_id: string;
  user_name: string;
  title: string;
  content: string;
  created_at: string;
  comment_count: number;
}

interface CommentRow {
  id: string;
  post_id: string;
  user_id: string;
  user_name: string;
  content: string;
  created_at: string;
}

/**
 * The name and the comment count are looked up at each read, so neither is stored with the post.
 * The inner join leaves out a post whose author has no user row.
 */
const POST_SELECT = `
  SELECT p.id, p.market_id, p.user_id, u.full_name AS user_name, p.title, p.content, p.created_at,
         (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_count
  FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * User ids in the order the likes were added: a like taken back and set again moves to the end.
 */
function postLikes(db: Db, postId: string): string[] {
  return db
    .prepare<[string], { user_id: string }>("SELECT user_id FROM post_likes WHERE post_id = ? ORDER BY rowid")
    .all(postId)
    .map((row) => row.user_id);
}

function commentLikes(db: Db, commentId: string): string[] {
  return db
    .prepare<[string], { user_id: string }>(
      "SELECT user_id FROM comment_likes WHERE comment_id = ? ORDER BY rowid",
    )
    .all(commentId)
    .map((row) => row.user_id);
}

function postRecord(db: Db, row: PostRow) {
  return { ...row, likes: postLikes(db, row.id) };
}

function commentRecord(db: Db, row: CommentRow) {
  return { ...row, likes: commentLikes(db, row.id) };
}

/** Newest first. */
export function listPosts(db: Db, marketId: string) {
  // The times are ISO text in UTC, which sorts as time does; rowid decides between posts of the
  // same millisecond.
  return db
    .prepare<[string], PostRow>(
      `${POST_SELECT} WHERE p.market_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
    )
    .all(marketId)
    .map((row) => postRecord(db, row));
}

/**
 * Both ids must match, so a post looked up under another market gives undefined.
 */
export function findPost(db: Db, marketId: string, postId: string) {
  const row = db
    .prepare<[string, string], PostRow>(`${POST_SELECT} WHERE p.market_id = ? AND p.id = ?`)
    .get(marketId, postId);
  return row && postRecord(db, row);
}

export function addPost(db: Db, marketId: string, userId: string, title: string, content: string) {
  const id = randomUUID();
  db.prepare(
    "INSERT INTO posts (id, market_id, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(id, marketId, userId, title, content, new Date().toISOString());
  return findPost(db, marketId, id);
}

const COMMENT_SELECT = `
  SELECT c.id, c.post_id, c.user_id, u.full_name AS user_name, c.content, c.created_at
  FROM comments c JOIN users u ON u.id = c.user_id`;

/** Oldest first, as a conversation reads. */
export function listComments(db: Db, postId: string) {
  return db
    .prepare<[string], CommentRow>(`${COMMENT_SELECT} WHERE c.post_id = ? ORDER BY c.created_at, c.rowid`)
    .all(postId)
    .map((row) => commentRecord(db, row));
}

export function addComment(db: Db, postId: string, userId: string, content: string) {
  const id = randomUUID();
  db.prepare("INSERT INTO comments (id, post_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)").run(
    id,
    postId,
    userId,
    content,
    new Date().toISOString(),
  );
  const row = db.prepare<[string], CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`).get(id);
  return row && commentRecord(db, row);
}

/** A comment of one of the market's posts. */
export function commentInMarket(db: Db, marketId: string, commentId: string): boolean {
  // A comment row holds its post but no market, so the market is checked through the post.
  return (
    db
      .prepare<[string, string], { id: string }>(
        "SELECT c.id FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.id = ? AND p.market_id = ?",
      )
      .get(commentId, marketId) !== undefined
  );
}

/** Sets the like when the user has none, else takes it back; answers whether it is now set. */
function toggle(db: Db, table: "post_likes" | "comment_likes", column: string, id: string, userId: string) {
  // The delete doubles as the test: one changed row means the like was set and is now gone, none
  // means it has to be inserted. The transaction keeps the two steps together. Table and column go
  // into the SQL as text, so they must be constants of this code; the ids are bound.
  return db.transaction(() => {
    const removed = db.prepare(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`).run(id, userId);
    if (removed.changes > 0) return false;
    db.prepare(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?)`).run(id, userId);
    return true;
  })();
}

export function togglePostLike(db: Db, postId: string, userId: string) {
  const liked = toggle(db, "post_likes", "post_id", postId, userId);
  return { liked, likes: postLikes(db, postId) };
}

export function toggleCommentLike(db: Db, commentId: string, userId: string) {
  const liked = toggle(db, "comment_likes", "comment_id", commentId, userId);
  return { liked, likes: commentLikes(db, commentId) };
}
