/*
 * Serves the market catalogue, the market pictures and the discussion under each market. The
 * picture route is registered straight on the app, while the others sit in a nested plugin whose
 * preHandler hook requires a user. Handlers take paging and text from the query string, even for
 * POST, answer bad input with a list of messages, and only then call the store functions. Market
 * data is read through app.db and discussion through app.store.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendDetail, sendInvalid } from "../http/errors";
import { MAX_OFFSET, type Query, queryWhole } from "../http/query";
import { TEXT_LIMITS, tooLong } from "../http/text_limits";
import { dayChange } from "../markets/history";
import { marketPicture } from "../markets/pictures";
import {
  findMarket,
  listCategories,
  listMarkets,
  marketNews,
  marketRecord,
  marketRules,
  trendingMarkets,
} from "../markets/store";
import {
  addComment,
  addPost,
  commentInMarket,
  findPost,
  listComments,
  listPosts,
  toggleCommentLike,
  togglePostLike,
} from "../store/discussion";

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

interface MarketParams {
  marketId: string;
}

/** Stops the route with 404 when the market is unknown. */
function marketOr404(request: FastifyRequest<{ Params: MarketParams }>, reply: FastifyReply) {
  const market = findMarket(request.server.db, request.params.marketId);
  // The 404 is sent here, so a caller that gets no market must return `reply` and send nothing
  // more; a second send would answer the same request twice.
  if (!market) sendDetail(reply, 404, "Market not found");
  return market;
}

export async function marketRoutes(app: FastifyInstance): Promise<void> {
  // Pictures are loaded by image elements, which send no bearer token.
  app.get<{ Params: { name: string } }>("media/markets/:name", async (request, reply) => {
    // "rain-2026.svg" gives the slug "rain-2026". Capitals, a second dot or a slash in the name
    // give undefined, which ends in the 404 without asking for a picture.
    const slug = /^([a-z0-9-]+)\.svg$/.exec(request.params.name)?.[1];
    const picture = slug ? marketPicture(slug) : undefined;
    if (!picture) return sendDetail(reply, 404, "Not Found");
    // 86400 seconds is one day, so a picture that changes under the same name can look old to a
    // browser for that long.
    return reply.type("image/svg+xml").header("Cache-Control", "public, max-age=86400").send(picture);
  });

  // Fastify keeps a hook inside the plugin that adds it. Routes added on `authed` therefore need a
  // user, and one added on `app` would not.
  app.register(async (authed) => {
    authed.addHook("preHandler", requireUser);

    authed.get("categories", async () => ({
      categories: listCategories(app.db).map((name) => ({ name })),
    }));

    authed.get<{ Querystring: Query }>("markets", async (request, reply) => {
      const limit = queryWhole(request.query, "limit", DEFAULT_LIMIT, 1, MAX_LIMIT);
      const offset = queryWhole(request.query, "offset", 0, 0, MAX_OFFSET);
      const messages: string[] = [];
      if (limit === undefined) messages.push(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
      if (offset === undefined) messages.push(`offset must be a whole number from 0 to ${MAX_OFFSET}`);
      // Both values are read before answering, so limit=0 with offset=-1 brings back two messages
      // at once. The test also narrows both to numbers for the call below.
      if (limit === undefined || offset === undefined) return sendInvalid(reply, messages);
      const rows = listMarkets(app.db, {
        limit,
        offset,
        category: request.query.category,
        search: request.query.search,
      });
      return { markets: rows.map((row) => marketRecord(row, app.publicOrigin)) };
    });

    // Fastify's router prefers a fixed path to a parameter, so this route wins over
    // markets/:marketId whatever the order of registration.
    authed.get<{ Querystring: Query }>("markets/trending", async (request, reply) => {
      const limit = queryWhole(request.query, "limit", 5, 1, MAX_LIMIT);
      if (limit === undefined)
        return sendInvalid(reply, [`limit must be a whole number from 1 to ${MAX_LIMIT}`]);
      return { markets: trendingMarkets(app.db, limit).map((row) => marketRecord(row, app.publicOrigin)) };
    });

    authed.get<{ Params: MarketParams }>("markets/:marketId", async (request, reply) => {
      const market = marketOr404(request, reply);
      if (!market) return reply;
      // Later entries win: a field that dayChange shares with marketRecord takes dayChange's
      // value, and `news` and `rules` come last.
      return {
        ...marketRecord(market, app.publicOrigin),
        ...dayChange(app.db, market.id, { yes: market.yes_multiplier, no: market.no_multiplier }),
        news: marketNews(app.db, market.id),
        rules: marketRules(app.db, market.id),
      };
    });

    authed.get<{ Params: MarketParams }>("markets/:marketId/posts", async (request, reply) => {
      const market = marketOr404(request, reply);
      if (!market) return reply;
      return { posts: await listPosts(app.store, market.id) };
    });

    authed.post<{ Params: MarketParams; Querystring: Query }>(
      "markets/:marketId/posts",
      async (request, reply) => {
        const market = marketOr404(request, reply);
        if (!market) return reply;
        // Trimming comes first, so a title of spaces counts as missing, the length limits apply to
        // the trimmed text, and that text is what gets stored.
        const title = request.query.title?.trim() ?? "";
        const content = request.query.content?.trim() ?? "";
        const messages: string[] = [];
        if (title === "") messages.push("Title is required");
        if (content === "") messages.push("Content is required");
        // tooLong gives a message or nothing. Complaints are collected, so an empty title and an
        // overlong content are reported together.
        for (const complaint of [
          tooLong("Title", title, TEXT_LIMITS.postTitle),
          tooLong("Content", content, TEXT_LIMITS.postContent),
        ])
          if (complaint) messages.push(complaint);
        if (messages.length > 0) return sendInvalid(reply, messages);
        return addPost(app.store, market.id, request.user.id, title, content);
      },
    );

    authed.get<{ Params: MarketParams & { postId: string } }>(
      "markets/:marketId/posts/:postId/comments",
      async (request, reply) => {
        // Both ids from the path go into the lookup, because the comments are afterwards read by
        // the post's id alone.
        const post = await findPost(app.store, request.params.marketId, request.params.postId);
        if (!post) return sendDetail(reply, 404, "Post not found");
        return { comments: await listComments(app.store, post.id) };
      },
    );

    authed.post<{ Params: MarketParams & { postId: string }; Querystring: Query }>(
      "markets/:marketId/posts/:postId/comments",
      async (request, reply) => {
        const post = await findPost(app.store, request.params.marketId, request.params.postId);
        if (!post) return sendDetail(reply, 404, "Post not found");
        const content = request.query.content?.trim() ?? "";
        if (content === "") return sendInvalid(reply, ["Content is required"]);
        const complaint = tooLong("Content", content, TEXT_LIMITS.commentContent);
        if (complaint) return sendInvalid(reply, [complaint]);
        return addComment(app.store, post.id, request.user.id, content);
      },
    );

    authed.post<{ Params: MarketParams & { postId: string } }>(
      "markets/:marketId/posts/:postId/like",
      async (request, reply) => {
        const post = await findPost(app.store, request.params.marketId, request.params.postId);
        if (!post) return sendDetail(reply, 404, "Post not found");
        return togglePostLike(app.store, post.id, request.user.id);
      },
    );

    authed.post<{ Params: MarketParams & { commentId: string } }>(
      "markets/:marketId/comments/:commentId/like",
      async (request, reply) => {
        const { marketId, commentId } = request.params;
        // The inner await matters: a bare promise is truthy, so the 404 would never be sent. The
        // toggle below gets no market id, which leaves this check as the one tie between the
        // comment and the market in the path.
        if (!(await commentInMarket(app.store, marketId, commentId)))
          return sendDetail(reply, 404, "Comment not found");
        return toggleCommentLike(app.store, commentId, request.user.id);
      },
    );
  });
}
