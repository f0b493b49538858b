/*
 * Builds the service requests for markets, their categories, and the posts and comments under a
 * market. Each function only describes a call and hands it to sendJson, keeping no state and
 * leaving the answer unread; market_queries.ts takes the list or record out of it. Posts and
 * comments are addressed through their market, so callers need its id too.
 */
import { type ApiResponse, sendJson } from "./api_client";

/**
 * The offset counts markets, not pages: marketPagesQuery adds the limit after each full page, so
 * with a limit of 20 the calls carry 0, 20, 40. Left out it is 0, which marketsQuery relies on.
 */
export function getMarkets(
  limit: number,
  category?: string,
  offset = 0,
  search?: string,
): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/markets",
    query: [
      ["limit", limit],
      ["offset", offset],
      ["category", category],
      ["search", search],
    ],
    fallback: "Failed to get markets",
  });
}

export function getCategories(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/categories", fallback: "Failed to get categories" });
}

export function getTrendingMarkets(): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/markets/trending",
    query: [["limit", 5]],
    fallback: "Failed to get trending",
  });
}

export function getMarketDetail(marketId: string): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: `/api/v1/markets/${marketId}`, fallback: "Failed to get market" });
}

export function getPosts(marketId: string): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: `/api/v1/markets/${marketId}/posts`,
    fallback: "Failed to get posts",
  });
}

export function createPost(marketId: string, title: string, content: string): Promise<ApiResponse> {
  // Title and content go as query pairs, not as a body.
  return sendJson({
    method: "POST",
    path: `/api/v1/markets/${marketId}/posts`,
    query: [
      ["title", title],
      ["content", content],
    ],
    fallback: "Failed to create post",
  });
}

export function getPostComments(marketId: string, postId: string): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: `/api/v1/markets/${marketId}/posts/${postId}/comments`,
    fallback: "Failed to get comments",
  });
}

export function addCommentToPost(marketId: string, postId: string, content: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: `/api/v1/markets/${marketId}/posts/${postId}/comments`,
    query: [["content", content]],
    fallback: "Failed to add comment",
  });
}

export function likePost(marketId: string, postId: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: `/api/v1/markets/${marketId}/posts/${postId}/like`,
    fallback: "Failed to like post",
  });
}

/**
 * The path names no post: the market's id and the comment's own are enough.
 */
export function likeComment(marketId: string, commentId: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: `/api/v1/markets/${marketId}/comments/${commentId}/like`,
    fallback: "Failed to like comment",
  });
}
