/*
 * Drives the search screen against a mocked markets endpoint, checking both the requests it sends
 * and what it then shows. The screen asks for its first page on mount, so a test installs its
 * reply with `answer` before rendering and later reads the query strings that call returned. Time
 * is faked but also creeps forward with the real clock: debounce waits are stepped by hand, while
 * `findBy` polling still gets on. Typing goes through the shared `user`, rebuilt before each test
 * once the fake timers are in place.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http, type JsonBodyType } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { SearchScreen } from "./search_screen";

/**
 * Numbering starts at `from`, so pages don't repeat ids: `results(3, 8)` gives m8, m9 and m10.
 */
const results = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `m${from + i}`, question: `Market ${from + i}` }));

/**
 * Plain JSON is wrapped as a successful answer; a `Response` lets a test choose the status or a
 * network failure.
 */
type Reply = (query: URLSearchParams) => JsonBodyType | Response | Promise<Response>;

/** Answers every markets request; returns the query strings asked, in order. */
function answer(reply: Reply) {
  const asked: string[] = [];
  server.use(
    http.get("*/api/v1/markets", async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before the reply is awaited, so slow and failing requests count too, in the order
      // they arrived.
      asked.push(query.toString());
      const body = await reply(query);
      return body instanceof Response ? body : HttpResponse.json(body);
    }),
  );
  // This is the live array, not a snapshot: it keeps growing as requests come in, so tests can
  // check it several times.
  return asked;
}

/** Pages of a long list: `total` markets in all, eight per page. */
const pages = (total: number) => (query: URLSearchParams) => {
  const offset = Number(query.get("offset"));
  // With 11 in all, offset 8 gives min(8, 3) = 3 markets, m8 to m10. Past the end the difference
  // is negative, and the outer max turns it into an empty page.
  return { markets: results(Math.max(0, Math.min(8, total - offset)), offset) };
};

let user: ReturnType<typeof userEvent.setup>;

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between keystrokes on a timer, so it is given the fake clock to move.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await startClient("t");
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Steps the fake clock, letting promises settle between timers; `act` makes React apply the
 * resulting state changes before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function field() {
  return screen.getByRole("searchbox", { name: "Search markets" });
}

describe("search", () => {
  it("lists markets without a search term when it opens", async () => {
    const asked = answer(pages(3));
    renderScreen(<SearchScreen />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(await screen.findByText("3 Results")).toBeInTheDocument();
    // An empty term leaves the `search` parameter out altogether instead of sending it blank.
    expect(asked).toEqual(["limit=8&offset=0"]);
    expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument();
  });

  it("sends one search 500 ms after quick typing, two after a pause", async () => {
    const asked = answer(pages(1));
    renderScreen(<SearchScreen />);
    await screen.findByText("1 Results");
    await user.type(field(), "btc");
    // The fake clock also follows real time a little, so the check leaves some room.
    await wait(450);
    expect(asked).toHaveLength(1);
    // 450 + 60 = 510 ms since the last key, just past the 500 ms debounce. The three keystrokes
    // each restarted the timer, so one request goes out.
    await wait(60);
    expect(asked.slice(1)).toEqual(["limit=8&offset=0&search=btc"]);

    await user.clear(field());
    await wait(600);
    await user.type(field(), "b");
    await wait(600);
    await user.type(field(), "tc");
    await wait(600);
    // The screen's query has a `gcTime` of 0, so results of a term no longer shown are not kept:
    // returning to the empty term, and later to "btc", asks again.
    expect(asked.slice(2)).toEqual([
      "limit=8&offset=0",
      "limit=8&offset=0&search=b",
      "limit=8&offset=0&search=btc",
    ]);
  });

  // Eight is a full page, so the screen must assume more may follow; seven is short and ends the
  // list.
  it.each([
    [8, true],
    [7, false],
  ])("offers Load More after a first page of %i: %s", async (count, offered) => {
    answer(pages(count));
    renderScreen(<SearchScreen />);
    expect(await screen.findByText(`${count} Results`)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Load More" }) !== null).toBe(offered);
  });

  // With 16 the second page is full as well, so the button stays although nothing is left; with 11
  // it holds only three, and the button goes.
  it.each([
    [16, "16 Results", true],
    [11, "11 Results", false],
  ])("pages on with Load More (%i in all)", async (total, count, moreAfter) => {
    const asked = answer(pages(total));
    renderScreen(<SearchScreen />);
    await screen.findByText("8 Results");
    await user.click(screen.getByRole("button", { name: "Load More" }));
    expect(await screen.findByText(count)).toBeInTheDocument();
    expect(asked[1]).toBe("limit=8&offset=8");
    expect(screen.queryByRole("button", { name: "Load More" }) !== null).toBe(moreAfter);
  });

  it("keeps the results and the button when a further page fails, and asks again from the same place", async () => {
    let failing = true;
    // The first page always succeeds. Later pages look at `failing` when the request arrives, so
    // flipping the flag below changes the next answer.
    const asked = answer((query) =>
      query.get("offset") === "0" ? pages(20)(query) : failing ? HttpResponse.error() : pages(20)(query),
    );
    renderScreen(<SearchScreen />);
    await screen.findByText("8 Results");
    await user.click(screen.getByRole("button", { name: "Load More" }));
    expect(await screen.findByRole("button", { name: "Load More" })).toBeInTheDocument();
    expect(screen.getByText("8 Results")).toBeInTheDocument();
    failing = false;
    await user.click(screen.getByRole("button", { name: "Load More" }));
    expect(await screen.findByText("16 Results")).toBeInTheDocument();
    // A failed page is not added, so the next offset is still 0 + 8. Exactly two entries also show
    // that the failure was not retried unasked.
    expect(asked.slice(1)).toEqual(["limit=8&offset=8", "limit=8&offset=8"]);
  });

  // Only a body that arrives but cannot be read gets the "Search failed:" prefix; a failed request
  // shows its own message.
  it.each([
    ["the service's error text", () => HttpResponse.json({}, { status: 500 }), "Failed to get markets"],
    [
      "a malformed list",
      () => HttpResponse.json({ markets: "many" }),
      'Search failed: "markets" is not a list',
    ],
  ])("shows %s when the first page fails", async (_case, reply, text) => {
    answer(reply);
    renderScreen(<SearchScreen />);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.queryByText(/Results/)).not.toBeInTheDocument();
  });

  it("shows a result's own volume text and opens it by id", async () => {
    answer(() => ({ markets: [{ _id: "x9", question: "Snow?", volume: 12345, total_volume: 99 }] }));
    renderScreen(<SearchScreen />);
    const card = await screen.findByRole("button", { name: /Snow\?/ });
    // Both volume fields are sent with different numbers, so this tells which one is shown, and
    // that its digits are left unformatted.
    expect(card).toHaveTextContent("12345");
    await user.click(card);
    expect(screen.getByTestId("route")).toHaveTextContent('/market "x9"');
  });

  it("says so when nothing is found", async () => {
    // Here the body is a bare empty array, not an object holding `markets`; it must end in the
    // empty text, not an error.
    answer(() => []);
    renderScreen(<SearchScreen />);
    expect(await screen.findByText("No results found")).toBeInTheDocument();
  });

  it("drops the late answer of a superseded search", async () => {
    answer(async (query) => {
      if (query.get("search") === "slow") await delay(1000);
      // The two number ranges tell the answers apart on screen: Market 100 can come only from
      // "slow".
      return HttpResponse.json({ markets: results(1, query.get("search") === "slow" ? 100 : 200) });
    });
    renderScreen(<SearchScreen />);
    await screen.findByText("1 Results");
    await user.type(field(), "slow");
    // Lets the debounce run out, so the "slow" request is under way before the text changes.
    await wait(500);
    await user.clear(field());
    await user.type(field(), "fast");
    await wait(500);
    expect(await screen.findByText("Market 200")).toBeInTheDocument();
    // The slow answer is due 1000 ms after its request, and about 500 have passed. Another 1200 go
    // well beyond that, so Market 100 is missing because it was dropped, not because it is still
    // on its way.
    await wait(1200);
    expect(screen.queryByText("Market 100")).not.toBeInTheDocument();
  });

  it("sends no search when closed within 500 ms of a keystroke", async () => {
    const asked = answer(pages(1));
    const view = renderScreen(<SearchScreen />);
    await screen.findByText("1 Results");
    await user.type(field(), "b");
    view.unmount();
    // Twice the debounce, so a timer that outlived the screen would have fired by now.
    await wait(1000);
    expect(asked).toHaveLength(1);
  });
});
