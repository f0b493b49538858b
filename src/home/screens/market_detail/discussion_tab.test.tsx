/*
 * Drives the discussion tab of the market detail screen through real clicks and typing, against a
 * small in-memory service. `fakeDiscussion` keeps the posts passed to it and changes them on each
 * request, so a later reload returns the effect of earlier actions. Tests install the fake first,
 * then call `openDiscussion`, then look inside single posts with `card`. The log the fake returns
 * shows which posts and comments were really sent, which is how refusals are checked.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { server } from "../../../test/msw_server";
import { renderScreen, startClient } from "../../../test/render";
import { MarketDetailScreen } from "../market_detail_screen";

interface FakeComment {
  id: string;
  user_id: string;
  user_name?: string;
  content: string;
  likes: string[];
}

interface FakePost {
  id: string;
  user_id: string;
  user_name?: string;
  title: string;
  content: string;
  likes: string[];
  /**
   * This count is separate from `comments`, so a post can claim 7 comments while holding none.
   */
  comment_count: number;
  comments: FakeComment[];
  created_at?: string;
}

/** A small discussion service: what the screen shows after each action comes from here. */
function fakeDiscussion(posts: FakePost[]) {
  // Creations of posts and comments are logged here, but likes are not.
  const sent: string[] = [];
  // The wide parameter type matches what route parameters may be; an id that matches no post gives
  // undefined.
  const find = (id: string | readonly string[] | undefined) => posts.find((post) => post.id === id);
  // Changes the array in place, so the next list answer carries the new likes. A second call with
  // the same user undoes the first.
  const toggle = (likes: string[], user: string) => {
    const at = likes.indexOf(user);
    if (at >= 0) likes.splice(at, 1);
    else likes.push(user);
  };
  // The post list leaves out `comments`, as the real reading of them goes through a route of their
  // own; a comment is therefore visible only after that route has been fetched.
  server.use(
    http.get("*/api/v1/markets/m1", () => HttpResponse.json({ id: "m1", title: "Rain?" })),
    http.get("*/api/v1/markets/m1/posts", () =>
      HttpResponse.json({ posts: posts.map(({ comments: _comments, ...post }) => post) }),
    ),
    http.post("*/api/v1/markets/m1/posts", ({ request }) => {
      // Title and content arrive in the query string, not in a body, so the client has to encode
      // characters such as "&" and "=".
      const query = new URL(request.url).searchParams;
      sent.push(`post ${query.get("title")}|${query.get("content")}`);
      // New posts go to the front of the list. Posts are not removed here, so an id made from the
      // growing length does not repeat.
      posts.unshift({
        id: `p${posts.length + 1}`,
        user_id: "me",
        user_name: "Me Myself",
        title: query.get("title") ?? "",
        content: query.get("content") ?? "",
        likes: [],
        comment_count: 0,
        comments: [],
      });
      return HttpResponse.json({});
    }),
    http.get("*/api/v1/markets/m1/posts/:postId/comments", ({ params }) =>
      HttpResponse.json({ comments: find(params.postId)?.comments ?? [] }),
    ),
    http.post("*/api/v1/markets/m1/posts/:postId/comments", ({ params, request }) => {
      const post = find(params.postId);
      const content = new URL(request.url).searchParams.get("content") ?? "";
      sent.push(`comment ${params.postId}|${content}`);
      post?.comments.push({ id: `c${Date.now()}`, user_id: "me", user_name: "Me", content, likes: [] });
      // The count has to be raised by hand, because the post list sends this number and not the
      // comments themselves.
      if (post) post.comment_count += 1;
      return HttpResponse.json({});
    }),
    http.post("*/api/v1/markets/m1/posts/:postId/like", ({ params }) => {
      const post = find(params.postId);
      if (post) toggle(post.likes, post.user_id);
      return HttpResponse.json({});
    }),
    http.post("*/api/v1/markets/m1/comments/:commentId/like", ({ params }) => {
      // The route names only the comment, so its post has to be found by searching them all.
      for (const post of posts) {
        const comment = post.comments.find((c) => c.id === params.commentId);
        if (comment) toggle(comment.likes, comment.user_id);
      }
      // The like has already been applied when the error goes out. A screen that reloaded only on
      // success would go on showing the old count.
      return HttpResponse.json({ detail: "ignored" }, { status: 500 });
    }),
  );
  return sent;
}

/**
 * `extra` is spread last, so it also overrides with undefined: `{ user_name: undefined }` removes
 * the default name, and JSON then leaves the key out.
 */
const post = (id: string, extra: Partial<FakePost> = {}): FakePost => ({
  id,
  user_id: `${id}-author`,
  user_name: `Author ${id}`,
  title: `Title ${id}`,
  content: `Content ${id}`,
  likes: [],
  comment_count: 0,
  comments: [],
  ...extra,
});

async function openDiscussion() {
  renderScreen(<MarketDetailScreen marketId="m1" />);
  // Waiting for the title ensures the market has loaded before the tab is clicked. The level
  // matters because the chart tab shows the same title as a second-level heading.
  await screen.findByRole("heading", { name: "Rain?", level: 1 });
  await userEvent.click(screen.getByRole("tab", { name: "Discussion" }));
}

/**
 * Scopes queries to the article around a title, since each post has its own "Like" and "Comments"
 * buttons.
 */
function card(title: string) {
  const heading = screen.getByRole("heading", { name: title });
  return within(heading.closest("article") as HTMLElement);
}

beforeEach(async () => {
  await startClient("t");
});

describe("discussion tab", () => {
  it("invites a first post when there is none", async () => {
    fakeDiscussion([]);
    await openDiscussion();
    expect(screen.getByText("No posts yet")).toBeInTheDocument();
    expect(screen.getByText("Be the first to create a post!")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add Post" })).toBeInTheDocument();
  });

  it("shows author initial, like highlight and comment count of each post", async () => {
    fakeDiscussion([
      post("a", { user_name: "blue fox", likes: ["a-author", "x"], comment_count: 7 }),
      post("b", { user_name: undefined, likes: ["x"] }),
    ]);
    await openDiscussion();
    const a = card("Title a");
    // The avatar letter is the first one of "blue fox", put in upper case.
    expect(a.getByText("B")).toBeInTheDocument();
    expect(a.getByRole("button", { name: "Like, 2" })).toHaveAttribute("aria-pressed", "true");
    // The 7 comes from `comment_count`, as this post holds no comments.
    expect(a.getByRole("button", { name: "Comments, 7" })).toBeInTheDocument();
    const b = card("Title b");
    // A post without an author name falls back to "Anonymous", which also supplies the initial
    // "A".
    expect(b.getByText("Anonymous")).toBeInTheDocument();
    expect(b.getByText("A")).toBeInTheDocument();
    expect(b.getByRole("button", { name: "Like, 1" })).toHaveAttribute("aria-pressed", "false");
  });

  it("expands one post's comments at a time", async () => {
    fakeDiscussion([
      post("a", { comments: [{ id: "c1", user_id: "u", content: "First!", likes: [] }] }),
      post("b", { comments: [{ id: "c2", user_id: "u", content: "Second!", likes: [] }] }),
    ]);
    await openDiscussion();
    await userEvent.click(card("Title a").getByRole("button", { name: /Comments/ }));
    expect(await screen.findByText("First!")).toBeInTheDocument();
    await userEvent.click(card("Title b").getByRole("button", { name: /Comments/ }));
    expect(await screen.findByText("Second!")).toBeInTheDocument();
    // Opening the second post's comments has closed the first's.
    expect(screen.queryByText("First!")).not.toBeInTheDocument();
    // A second click on the same button collapses the comments, and the comment field goes with
    // them.
    await userEvent.click(card("Title b").getByRole("button", { name: /Comments/ }));
    expect(screen.queryByText("Second!")).not.toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Add a comment" })).not.toBeInTheDocument();
  });

  it("reloads posts after a like and comments after a comment's like, whatever the answer", async () => {
    fakeDiscussion([post("a", { comments: [{ id: "c1", user_id: "u", content: "First!", likes: [] }] })]);
    await openDiscussion();
    await userEvent.click(card("Title a").getByRole("button", { name: "Like, 0" }));
    expect(await card("Title a").findByRole("button", { name: "Like, 1" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await userEvent.click(card("Title a").getByRole("button", { name: /Comments/ }));
    // The scope is the comment's own element. The post was liked just before, so once the comment
    // is liked too, both buttons are named "Like, 1" and a search of the whole page would be
    // ambiguous.
    const comment = within((await screen.findByText("First!")).parentElement as HTMLElement);
    await userEvent.click(comment.getByRole("button", { name: "Like, 0" }));
    expect(await comment.findByRole("button", { name: "Like, 1" })).toBeInTheDocument();
  });

  it("sends a trimmed comment, clears the field and reloads the comments and the count", async () => {
    const sent = fakeDiscussion([post("a")]);
    await openDiscussion();
    await userEvent.click(card("Title a").getByRole("button", { name: "Comments, 0" }));
    const field = screen.getByRole("textbox", { name: "Add a comment" });
    // Spaces alone must send nothing; the single entry expected in `sent` below proves that this
    // click was refused.
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Send comment" }));
    await userEvent.clear(field);
    // Enter submits just as the button does, and the spaces around the text are trimmed before
    // sending.
    await userEvent.type(field, "  Looks wet  {Enter}");
    expect(await screen.findByText("Looks wet")).toBeInTheDocument();
    expect(sent).toEqual(["comment a|Looks wet"]);
    expect(field).toHaveValue("");
    // The count is part of the post list, so going from 0 to 1 shows that the posts were reloaded
    // as well as the comments.
    expect(await card("Title a").findByRole("button", { name: "Comments, 1" })).toBeInTheDocument();
  });

  it("creates a post from the sheet, trimmed, and shows it after the reload", async () => {
    const sent = fakeDiscussion([]);
    await openDiscussion();
    await userEvent.click(screen.getByRole("button", { name: "Add Post" }));
    // Sent without encoding, the "&" would end the title early, and the fake would record only
    // "Storm".
    await userEvent.type(screen.getByRole("textbox", { name: "Post title" }), " Storm & sun = ? ");
    await userEvent.type(screen.getByRole("textbox", { name: "Post content" }), " Both, I think ");
    await userEvent.click(screen.getByRole("button", { name: "Post" }));
    expect(await screen.findByRole("heading", { name: "Storm & sun = ?" })).toBeInTheDocument();
    expect(sent).toEqual(["post Storm & sun = ?|Both, I think"]);
    await userEvent.click(screen.getByRole("button", { name: "Add Post" }));
    // After a successful post the kept texts are emptied, so a reopened sheet starts blank.
    expect(screen.getByRole("textbox", { name: "Post title" })).toHaveValue("");
  });

  it("refuses a post without content, closing the sheet and keeping the texts", async () => {
    const sent = fakeDiscussion([]);
    await openDiscussion();
    await userEvent.click(screen.getByRole("button", { name: "Add Post" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Post title" }), "Only a title");
    // Three spaces count as no content once trimmed.
    await userEvent.type(screen.getByRole("textbox", { name: "Post content" }), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Post" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Add Post" }));
    expect(screen.getByRole("textbox", { name: "Post title" })).toHaveValue("Only a title");
    // The spaces come back exactly as typed: trimming applies to what is sent, not to the kept
    // text.
    expect(screen.getByRole("textbox", { name: "Post content" })).toHaveValue("   ");
    expect(sent).toEqual([]);
  });

  it("refuses a second post and a second comment while one is in flight", async () => {
    const sent = fakeDiscussion([post("a")]);
    // The promise's executor runs at once, so the real `resolve` has replaced this placeholder
    // before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Handlers added later take precedence, so these two replace the fake's own POST routes while
    // its GET routes still answer. Both wait on the same promise and stay in flight until
    // `release` is called.
    server.use(
      http.post("*/api/v1/markets/m1/posts", async () => {
        sent.push("slow post");
        await held;
        return HttpResponse.json({});
      }),
      http.post("*/api/v1/markets/m1/posts/:postId/comments", async () => {
        sent.push("slow comment");
        await held;
        return HttpResponse.json({});
      }),
    );
    await openDiscussion();
    await userEvent.click(screen.getByRole("button", { name: "Add Post" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Post title" }), "T");
    await userEvent.type(screen.getByRole("textbox", { name: "Post content" }), "C");
    await userEvent.click(screen.getByRole("button", { name: "Post" }));
    // The sheet takes its `posting` value when it opens, so it has to be reopened to show the
    // spinner and the disabled button.
    await userEvent.click(screen.getByRole("button", { name: "Add Post" }));
    expect(screen.getByRole("progressbar", { name: "Posting" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Posting" }).closest("button")).toBeDisabled();
    // Closes the sheet so that the test can go on with the post's comments.
    await userEvent.keyboard("{Escape}");

    await userEvent.click(card("Title a").getByRole("button", { name: /Comments/ }));
    await userEvent.type(screen.getByRole("textbox", { name: "Add a comment" }), "Hi{Enter}");
    expect(screen.getByRole("progressbar", { name: "Sending" })).toBeInTheDocument();
    // This second Enter falls while the first comment is still held, so it must add nothing to
    // `sent`.
    await userEvent.type(screen.getByRole("textbox", { name: "Add a comment" }), "{Enter}");
    expect(sent).toEqual(["slow post", "slow comment"]);
    release();
    // Waits until the released comment has been dealt with, so the test does not end with the
    // screen still sending.
    await waitFor(() =>
      expect(screen.queryByRole("progressbar", { name: "Sending" })).not.toBeInTheDocument(),
    );
  });
});
