/*
 * Feeds arbitrary service answers to the home, markets, search and market detail screens and
 * checks that each still shows its fixed parts. fast-check draws the answers, msw serves them, and
 * every run renders the screen anew and waits for it to load. Each run also unmounts the screen
 * and clears the query cache itself, because `fc.assert` repeats the property many times inside a
 * single test, where hooks that run between tests do not reach.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { queryClient } from "../../services/query_client";
import { anyJson, recordOf } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { HomeScreen } from "./home_screen";
import { MarketDetailScreen } from "./market_detail_screen";
import { MarketsScreen } from "./markets_screen";
import { SearchScreen } from "./search_screen";

/** Any JSON, with huge and tiny numbers and long texts among it. */

const MARKET_KEYS = [
  "id",
  "_id",
  "title",
  "question",
  "description",
  "category",
  "image_url",
  "close_date",
  "yes_multiplier",
  "no_multiplier",
  "yes",
  "no",
  "total_volume",
  "total_volume_formatted",
  "volume",
  "liquidity",
  "traders",
  "followers",
  "status",
  "outcome",
  "news",
  "rules",
];
const POST_KEYS = ["id", "user_id", "user_name", "title", "content", "likes", "comment_count", "created_at"];

/** A list answer: mostly well-formed around arbitrary records, sometimes anything at all. */
function listAnswer(key: string, item: fc.Arbitrary<unknown>) {
  // Four shapes are equally likely: a list under the key, a bare list, anything under the key, and
  // anything at all. In the first, single items may be arbitrary JSON too, so good and bad records
  // stand side by side.
  return fc.oneof(
    fc.record({ [key]: fc.array(fc.oneof(item, anyJson), { maxLength: 10 }) }),
    fc.array(item, { maxLength: 10 }),
    fc.record({ [key]: anyJson }),
    anyJson,
  );
}

const marketRecord = recordOf(MARKET_KEYS);
const markets = listAnswer("markets", marketRecord);

function json(body: unknown) {
  // A body that JSON cannot write (undefined) is sent as null.
  return new HttpResponse(JSON.stringify(body) ?? "null", {
    headers: { "Content-Type": "application/json" },
  });
}

async function settle() {
  // Call this after rendering: with no screen mounted there is no spinner, and it would pass at
  // once.
  await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument());
}

/**
 * Replaces fast-check's default of 100 runs, as every run renders a whole screen.
 */
const RUNS = { numRuns: 25 };

// Runs once for each test, not for each drawn answer, so all the runs of a property share one
// client.
beforeEach(async () => {
  await startClient("t");
});

describe("arbitrary service answers never break a screen", () => {
  it("home tab", async () => {
    await fc.assert(
      fc.asyncProperty(
        markets,
        listAnswer("categories", recordOf(["name", "icon"])),
        markets,
        anyJson,
        anyJson,
        async (list, categories, trending, user, notifications) => {
          // Handlers registered later are tried first, so the answers of this run hide those of
          // the run before.
          server.use(
            http.get("*/api/v1/markets/trending", () => json(trending)),
            http.get("*/api/v1/markets", () => json(list)),
            http.get("*/api/v1/categories", () => json(categories)),
            http.get("*/api/v1/users/me", () => json(user)),
            http.get("*/api/v1/notifications", () => json(notifications)),
          );
          renderScreen(<HomeScreen />);
          await settle();
          expect(screen.getByText("KESTROVA")).toBeInTheDocument();
          cleanup();
          // Without this the next run could be served this run's answers from the cache.
          // Unmounting comes first, so no screen is still using the queries when they are dropped.
          queryClient.clear();
        },
      ),
      RUNS,
    );
  });

  it("markets tab", async () => {
    await fc.assert(
      fc.asyncProperty(markets, listAnswer("categories", recordOf(["name"])), async (list, categories) => {
        server.use(
          http.get("*/api/v1/markets", () => json(list)),
          http.get("*/api/v1/categories", () => json(categories)),
        );
        renderScreen(<MarketsScreen />);
        await settle();
        expect(screen.getByRole("heading", { name: "Markets" })).toBeInTheDocument();
        cleanup();
        queryClient.clear();
      }),
      RUNS,
    );
  });

  it("search", async () => {
    await fc.assert(
      fc.asyncProperty(markets, markets, async (first, more) => {
        // The first page and the later ones are drawn independently, so a proper list can be
        // followed by an answer that is no list at all.
        server.use(
          http.get("*/api/v1/markets", ({ request }) =>
            json(new URL(request.url).searchParams.get("offset") === "0" ? first : more),
          ),
        );
        renderScreen(<SearchScreen />);
        await settle();
        // Whether there is more to load depends on the drawn answer, so the button may be absent.
        const loadMore = screen.queryByRole("button", { name: "Load More" });
        if (loadMore) await userEvent.click(loadMore);
        // Waits for any progress bar to go, whereas `settle` looks only for the one named
        // "Loading".
        await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
        expect(screen.getByRole("searchbox", { name: "Search markets" })).toBeInTheDocument();
        cleanup();
        queryClient.clear();
      }),
      RUNS,
    );
  });

  it("market detail, through all five tabs and a post's comments", async () => {
    // With no required keys, any field may be missing. `news` and `rules` come after the spread
    // and replace its arbitrary values with lists, and up to 8 rules go past the six icons.
    const detail = fc.oneof(
      fc.record(
        {
          ...Object.fromEntries(MARKET_KEYS.map((key) => [key, anyJson])),
          news: fc.array(fc.oneof(recordOf(["title", "source", "url", "published_at"]), anyJson), {
            maxLength: 4,
          }),
          rules: fc.array(fc.oneof(recordOf(["title", "description", "desc"]), anyJson), { maxLength: 8 }),
        },
        { requiredKeys: [] },
      ),
      anyJson,
    );
    const posts = listAnswer("posts", recordOf(POST_KEYS));
    const comments = listAnswer(
      "comments",
      recordOf(["id", "user_id", "user_name", "content", "likes", "created_at"]),
    );
    await fc.assert(
      fc.asyncProperty(detail, posts, comments, async (market, postList, commentList) => {
        server.use(
          http.get("*/api/v1/markets/m1", () => json(market)),
          http.get("*/api/v1/markets/m1/posts", () => json(postList)),
          // Post identities are arbitrary too, so any path below the posts answers with the comments.
          http.get("*/api/v1/markets/m1/posts/*", () => json(commentList)),
        );
        renderScreen(<MarketDetailScreen marketId="m1" />);
        // A record shows its tabs; any other answer is an error view, never a tradable market.
        const shown = await screen.findByRole(
          typeof market === "object" && market !== null && !Array.isArray(market) ? "tablist" : "alert",
        );
        if (shown.getAttribute("role") === "tablist") {
          // Discussion comes last because the comments button looked for next belongs to its
          // posts.
          for (const name of ["Overview", "Chart", "Rules", "News", "Discussion"]) {
            await userEvent.click(screen.getByRole("tab", { name }));
          }
          const [comment] = screen.queryAllByRole("button", { name: /^Comments/ });
          if (comment) await userEvent.click(comment);
          // Arbitrary comments offer no fixed text to wait for, so a short pause gives the answer
          // time to arrive and be drawn before the final check.
          await new Promise((resolve) => setTimeout(resolve, 10));
          expect(screen.getByRole("tablist")).toBeInTheDocument();
        } else {
          // Lists, null, and plain numbers, texts and booleans end up here, and none of them may
          // offer an order.
          expect(screen.queryByRole("button", { name: /^(YES|NO)/ })).not.toBeInTheDocument();
        }
        cleanup();
        queryClient.clear();
      }),
      RUNS,
    );
  });
});
