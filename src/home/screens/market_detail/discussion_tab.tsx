/*
 * Lists a market's posts and opens the sheet for writing a new one. All discussion state comes in
 * through the `discussion` object, which is also handed to each `PostCard`, so the tab holds none
 * itself. The sheet edits the title and content refs of that object, and its button triggers
 * `createPost` there.
 */
import { MessagesSquare, Plus } from "lucide-react";
import { useNavigator } from "../../../app/navigation";
import { postValues } from "../../../markets/discussion_values";
import { isObject } from "../../../services/records";
import { CreatePostSheet } from "./create_post_sheet";
import styles from "./discussion.module.css";
import { PostCard } from "./post_card";
import type { Discussion } from "./use_discussion";

export function DiscussionTab({ discussion }: { discussion: Discussion }) {
  const navigator = useNavigator();

  const openCreatePost = () => {
    // `posting` is read when the button is pressed, so an open sheet keeps the value it was given.
    navigator.showSheet(
      <CreatePostSheet
        title={discussion.postTitle}
        content={discussion.postContent}
        posting={discussion.posting}
        onPost={() => {
          // The sheet closes right after the call, without waiting for an outcome. The texts
          // outlive it because their refs belong to `discussion`.
          discussion.createPost();
          navigator.pop();
        }}
      />,
    );
  };

  // An entry that is not an object becomes a hidden placeholder instead of reaching `postValues`,
  // so one malformed post does not stop the others from showing.
  return (
    <div className={styles.tab}>
      <div className={styles.scroll}>
        {discussion.posts.length === 0 ? (
          <div className={styles.empty}>
            <MessagesSquare size={56} aria-hidden className={styles.emptyIcon} />
            <p className={styles.emptyTitle}>No posts yet</p>
            <p className={styles.emptyHint}>Be the first to create a post!</p>
          </div>
        ) : (
          <div className={styles.list}>
            {discussion.posts.map((post, index) =>
              isObject(post) ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: posts may lack an identity
                <PostCard key={index} post={postValues(post)} discussion={discussion} />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: posts may lack an identity
                <span key={index} hidden />
              ),
            )}
          </div>
        )}
      </div>
      <button type="button" className={styles.addPost} onClick={openCreatePost}>
        <Plus size={20} aria-hidden />
        Add Post
      </button>
    </div>
  );
}
