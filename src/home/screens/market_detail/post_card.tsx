/*
 * Shows one discussion post with its like button, its comment count and, while expanded, its
 * comments and the form for a new one. The components hold no state of their own: what is liked,
 * expanded or typed comes from the post and the shared Discussion object. A tap calls an action
 * there, and the result returns as new props.
 */
import { MessageCircle, Send, ThumbsUp } from "lucide-react";
import {
  authorInitial,
  commentValues,
  type PostValues,
  relativeAge,
} from "../../../markets/discussion_values";
import type { JsonValue } from "../../../services/json";
import { isObject } from "../../../services/records";
import { Spinner } from "../../../ui/spinner";
import styles from "./discussion.module.css";
import type { Discussion } from "./use_discussion";

/**
 * The liked prop alone drives the highlight, the pressed state and the filled icon, so a tap
 * changes nothing on screen until the parent passes new values. The count is part of the spoken
 * name, as in "Like, 3".
 */
function LikeControl({
  liked,
  count,
  onTap,
  small = false,
}: {
  liked: boolean;
  count: number;
  onTap: () => void;
  small?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${liked ? styles.active : ""}`}
      aria-label={`Like, ${count}`}
      aria-pressed={liked}
      onClick={onTap}
    >
      <ThumbsUp size={small ? 14 : 18} aria-hidden fill={liked ? "currentColor" : "none"} />
      <span>{count}</span>
    </button>
  );
}

function CommentCard({ comment, onLike }: { comment: JsonValue; onLike: (commentId: string) => void }) {
  // Comments arrive as raw JSON, so an entry that is not an object is dropped here instead of
  // breaking the whole list.
  if (!isObject(comment)) return null;
  const values = commentValues(comment);
  const { id } = values;
  return (
    <div className={styles.comment}>
      <div className={styles.commentHead}>
        <span className={styles.commentAuthor}>{values.userName}</span>
        <span className={styles.commentTime}>{relativeAge(values.createdAt)}</span>
      </div>
      <p className={styles.commentText}>{values.content}</p>
      <LikeControl
        small
        liked={values.liked}
        count={values.likeCount}
        onTap={() => {
          // A comment may come without an id; it is still shown, but a tap on its like button then
          // sends nothing.
          if (id !== undefined) onLike(id);
        }}
      />
    </div>
  );
}

function CommentsSection({ post, discussion }: { post: PostValues; discussion: Discussion }) {
  // There is no entry until the first load for this post succeeds; the empty list lets the input
  // form show meanwhile.
  const comments = discussion.commentsByPost[post.id] ?? [];
  // While a comment is being sent a spinner replaces the send button. Enter can still submit a
  // form with a single text field, so the real protection against sending twice is the check
  // inside submitComment.
  const { commenting } = discussion;
  return (
    <div className={styles.comments}>
      {comments.map((comment, index) => (
        <CommentCard
          // biome-ignore lint/suspicious/noArrayIndexKey: comments need not carry an identity
          key={index}
          comment={comment}
          onLike={(commentId) => discussion.likeComment(post.id, commentId)}
        />
      ))}
      <form
        className={styles.commentInput}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          discussion.submitComment(post.id);
        }}
      >
        <input
          aria-label="Add a comment"
          placeholder="Add a comment..."
          enterKeyHint="send"
          value={discussion.commentText}
          onChange={(event) => discussion.setCommentText(event.target.value)}
        />
        {commenting ? (
          <Spinner size={18} label="Sending" />
        ) : (
          <button type="submit" className={styles.send} aria-label="Send comment">
            <Send size={18} aria-hidden />
          </button>
        )}
      </form>
    </div>
  );
}

export function PostCard({ post, discussion }: { post: PostValues; discussion: Discussion }) {
  // Discussion keeps a single expanded id, so opening the comments of one post closes those of
  // another. CommentsSection is mounted only while this is true.
  const expanded = discussion.expandedPost === post.id;
  return (
    <article className={styles.post}>
      <div className={styles.author}>
        <span className={styles.avatar} aria-hidden>
          {authorInitial(post.userName)}
        </span>
        <div className={styles.authorText}>
          <span className={styles.authorName}>{post.userName}</span>
          <span className={styles.time}>{relativeAge(post.createdAt)}</span>
        </div>
      </div>
      <h3 className={styles.postTitle}>{post.title}</h3>
      <p className={styles.postContent}>{post.content}</p>
      <div className={styles.actions}>
        <LikeControl liked={post.liked} count={post.likeCount} onTap={() => discussion.likePost(post.id)} />
        <button
          type="button"
          className={`${styles.action} ${expanded ? styles.active : ""}`}
          aria-label={`Comments, ${post.commentCount}`}
          aria-expanded={expanded}
          onClick={() => discussion.toggleComments(post.id)}
        >
          <MessageCircle size={18} aria-hidden fill={expanded ? "currentColor" : "none"} />
          <span>{post.commentCount}</span>
        </button>
      </div>
      {expanded && <CommentsSection post={post} discussion={discussion} />}
    </article>
  );
}
