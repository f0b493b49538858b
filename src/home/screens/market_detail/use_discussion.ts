/*
 * Holds the discussion state of one market and the actions that change it. The hook loads nothing
 * by itself: its user calls loadPosts, and toggleComments fetches the comments of a post when it
 * opens.
 */
import { useCallback, useRef, useState } from "react";
import { useMounted } from "../../../hooks/use_mounted";
import { ApiService } from "../../../services/api_service";
import type { JsonValue } from "../../../services/json";
import { readList } from "../../../services/records";

/**
 * The market's posts, the comments of each opened post, the three text fields and the two
 * in-flight flags. Every action is one request followed by a reload; nothing is counted locally.
 */
export function useDiscussion(marketId: string | undefined) {
  const isMounted = useMounted();
  const [posts, setPosts] = useState<JsonValue[]>([]);
  const [commentsByPost, setCommentsByPost] = useState<Record<string, JsonValue[]>>({});
  const [expandedPost, setExpandedPost] = useState<string>();
  const [commentText, setCommentText] = useState("");
  const [posting, setPosting] = useState(false);
  const [commenting, setCommenting] = useState(false);
  // The sheet's fields belong to the screen, so they keep their text between openings.
  const postTitle = useRef("");
  const postContent = useRef("");
  // These two refs repeat the in-flight flags because a ref changes at once, while state is seen
  // only after the next render; two quick submits could both pass a check on state.
  const postingNow = useRef(false);
  const commentingNow = useRef(false);

  const loadPosts = useCallback(async () => {
    if (marketId === undefined) return;
    const answer = await ApiService.getPosts(marketId);
    // A failed answer leaves the posts already shown in place, and an answer that arrives after
    // unmounting is ignored.
    if (answer.success && isMounted()) setPosts(readList(answer.data, "posts"));
  }, [marketId, isMounted]);

  const loadPostComments = useCallback(
    async (postId: string) => {
      if (marketId === undefined) return;
      const answer = await ApiService.getPostComments(marketId, postId);
      if (answer.success && isMounted()) {
        const comments = readList(answer.data, "comments");
        // Building on the current value keeps the comments of other posts when two loads finish
        // close together.
        setCommentsByPost((current) => ({ ...current, [postId]: comments }));
      }
    },
    [marketId, isMounted],
  );

  const toggleComments = (postId: string) => {
    if (expandedPost === postId) {
      setExpandedPost(undefined);
      return;
    }
    // The post opens before its comments arrive. Each opening fetches them again, with any earlier
    // ones shown meanwhile.
    setExpandedPost(postId);
    loadPostComments(postId);
  };

  const likePost = async (postId: string) => {
    if (marketId === undefined) return;
    await ApiService.likePost(marketId, postId);
    // The reload brings the new count and liked state from the service.
    await loadPosts();
  };

  const likeComment = async (postId: string, commentId: string) => {
    if (marketId === undefined) return;
    await ApiService.likeComment(marketId, commentId);
    await loadPostComments(postId);
  };

  const submitComment = async (postId: string) => {
    const content = commentText.trim();
    if (marketId === undefined || content === "" || commentingNow.current) return;
    commentingNow.current = true;
    setCommenting(true);
    const answer = await ApiService.addCommentToPost(marketId, postId, content);
    if (answer.success && isMounted()) {
      // Cleared only on success, so a refused comment keeps its text.
      setCommentText("");
      await loadPostComments(postId);
      // The comment count belongs to the post, so the posts are reloaded as well.
      await loadPosts();
    }
    commentingNow.current = false;
    if (isMounted()) setCommenting(false);
  };

  const createPost = async () => {
    // The text is read from refs at the moment of sending; typing into them causes no render.
    const title = postTitle.current.trim();
    const content = postContent.current.trim();
    if (marketId === undefined || title === "" || content === "" || postingNow.current) return;
    postingNow.current = true;
    setPosting(true);
    const answer = await ApiService.createPost(marketId, title, content);
    if (answer.success && isMounted()) {
      postTitle.current = "";
      postContent.current = "";
      await loadPosts();
    }
    postingNow.current = false;
    if (isMounted()) setPosting(false);
  };

  return {
    posts,
    commentsByPost,
    expandedPost,
    commentText,
    setCommentText,
    posting,
    commenting,
    postTitle,
    postContent,
    loadPosts,
    toggleComments,
    likePost,
    likeComment,
    submitComment,
    createPost,
  };
}

export type Discussion = ReturnType<typeof useDiscussion>;
