/*
 * Stores and reads the posts and comments of a market's discussion, together with the ids of the
 * users who like them. Reads build on two shared SELECT texts that join the author's name, and
 * each row is then completed with its likes by a second query. Adding a post or comment inserts it
 * under a fresh UUID and reads it back through the same SELECT, so a new record has the shape of a
 * listed one. Both like toggles go through one function that opens its own transaction, while
 * everything else runs on the `Sql` it is given.
 */
import { randomUUID } from "node:crypto";
import type { Engine, Sql } from "./engine";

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
 * The join is an inner one, so a post without a matching user row is not returned. Callers append
 * their own WHERE and ORDER BY, which rely on the aliases `p` and `u`.
 */
const POST_SELECT = `
  SELECT p.id, p.market_id, p.user_id, u.full_name AS user_name, p.title, p.content, p.created_at,
         (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_count
  FROM posts p JOIN users u ON u.id = p.user_id`;

async function postLikes(sql: Sql, postId: string): Promise<string[]> {
  const rows = await sql.all<{ user_id: string }>(
    "SELECT user_id FROM post_likes WHERE post_id = ? ORDER BY rowid",
    [postId],
  );
  return rows.map((row) => row.user_id);
}

async function commentLikes(sql: Sql, commentId: string): Promise<string[]> {
  const rows = await sql.all<{ user_id: string }>(
    "SELECT user_id FROM comment_likes WHERE comment_id = ? ORDER BY rowid",
    [commentId],
  );
  return rows.map((row) => row.user_id);
}

/**
 * Costs one more query for each row: a list of 30 posts runs 31 statements.
 */
async function postRecord(sql: Sql, row: PostRow) {
  return { ...row, likes: await postLikes(sql, row.id) };
}

async function commentRecord(sql: Sql, row: CommentRow) {
  return { ...row, likes: await commentLikes(sql, row.id) };
}

/** Newest first. */
export async function listPosts(sql: Sql, marketId: string) {
  // `rowid` settles the order of posts created in the same millisecond.
  const rows = await sql.all<PostRow>(
    `${POST_SELECT} WHERE p.market_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
    [marketId],
  );
  // `Promise.all` keeps the order of `rows`, whichever likes query finishes first.
  return Promise.all(rows.map((row) => postRecord(sql, row)));
}

/**
 * The market is part of the condition, so a post id from another market gives undefined, just like
 * an unknown id.
 */
export async function findPost(sql: Sql, marketId: string, postId: string) {
  const row = await sql.get<PostRow>(`${POST_SELECT} WHERE p.market_id = ? AND p.id = ?`, [marketId, postId]);
  return row && postRecord(sql, row);
}

export async function addPost(sql: Sql, marketId: string, userId: string, title: string, content: string) {
  const id = randomUUID();
  await sql.run(
    "INSERT INTO posts (id, market_id, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    [id, marketId, userId, title, content, new Date().toISOString()],
  );
  return findPost(sql, marketId, id);
}

const COMMENT_SELECT = `
  SELECT c.id, c.post_id, c.user_id, u.full_name AS user_name, c.content, c.created_at
  FROM comments c JOIN users u ON u.id = c.user_id`;

/** Oldest first, as a conversation reads. */
export async function listComments(sql: Sql, postId: string) {
  const rows = await sql.all<CommentRow>(
    `${COMMENT_SELECT} WHERE c.post_id = ? ORDER BY c.created_at, c.rowid`,
    [postId],
  );
  return Promise.all(rows.map((row) => commentRecord(sql, row)));
}

export async function addComment(sql: Sql, postId: string, userId: string, content: string) {
  const id = randomUUID();
  await sql.run("INSERT INTO comments (id, post_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)", [
    id,
    postId,
    userId,
    content,
    new Date().toISOString(),
  ]);
  const row = await sql.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, [id]);
  return row && commentRecord(sql, row);
}

/** A comment of one of the market's posts. */
export async function commentInMarket(sql: Sql, marketId: string, commentId: string): Promise<boolean> {
  // Comments carry no market of their own, so the join through the post decides it.
  const found = await sql.get<{ id: string }>(
    "SELECT c.id FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.id = ? AND p.market_id = ?",
    [commentId, marketId],
  );
  return found !== undefined;
}

/** Sets the like when the user has none, else takes it back; answers whether it is now set, and who likes it. */
function toggle(
  store: Engine,
  table: "post_likes" | "comment_likes",
  column: "post_id" | "comment_id",
  id: string,
  userId: string,
) {
  return store.transaction(async (sql) => {
    // The delete doubles as the test: one changed row means the like existed and is now gone, zero
    // means it must be inserted. Table and column names cannot be bound as parameters, so they are
    // interpolated from the fixed names the types allow.
    const removed = await sql.run(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`, [id, userId]);
    if (removed.changes === 0)
      await sql.run(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?)`, [id, userId]);
    // Read inside the transaction and after the change, so the list agrees with `liked`.
    const likes = table === "post_likes" ? await postLikes(sql, id) : await commentLikes(sql, id);
    return { liked: removed.changes === 0, likes };
  });
}

export function togglePostLike(store: Engine, postId: string, userId: string) {
  return toggle(store, "post_likes", "post_id", postId, userId);
}

export function toggleCommentLike(store: Engine, commentId: string, userId: string) {
  return toggle(store, "comment_likes", "comment_id", commentId, userId);
}
