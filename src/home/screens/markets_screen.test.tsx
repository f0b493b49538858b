/*
 * Renders the markets screen against msw handlers that stand in for the markets, categories and
 * watchlist endpoints, then acts through chips and buttons as a user would. Each test installs its
 * handlers before calling `open`, because rendering starts the first requests. Card text tells
 * which answer is on display: the prefix given to `markets` differs per chip. Where the requests
 * matter, a test reads the array its markets handler has been filling.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http, type JsonBodyType } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { MarketsScreen } from "./markets_screen";

/**
 * Numbers run from 1, so `markets(2, "S")` yields ids S1 and S2 with the texts "S question 1" and
 * "S question 2".
 */
const markets = (count: number, prefix = "Q") =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    question: `${prefix} question ${i + 1}`,
  }));

/** Answers markets per category (the "category" query value, "" for none); returns each query asked. */
function answer(
  byCategory: Record<string, () => Promise<Response> | Response>,
  categories: JsonBodyType = { categories: [{ name: "Sports" }] },
) {
  // The handler goes on pushing into this array after it is returned, so a test sees later
  // requests in it without calling `answer` again.
  const asked: string[] = [];
  // Handlers added by `server.use` are tried before those already there, so a test can call it
  // again to add or replace an endpoint.
  server.use(
    http.get("*/api/v1/markets", ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.push(query.toString());
      // A request without a category looks up the "" key. A category with no entry gets an empty
      // list, not an error.
      const reply = byCategory[query.get("category") ?? ""];
      return reply ? reply() : HttpResponse.json({ markets: [] });
    }),
    http.get("*/api/v1/categories", () => HttpResponse.json(categories)),
  );
  return asked;
}

/**
 * `queryAllByText` gives an empty array when nothing matches, so a count of zero can be compared
 * too. The pattern needs a number at the end, which leaves out the chips and the Show More button.
 */
function cards() {
  return screen.queryAllByText(/question \d+$/);
}

async function open() {
  await startClient("t");
  renderScreen(<MarketsScreen />);
  // The spinner shows until the first answers are in.
  expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
  // The heading is drawn while the list is still loading as well, so it doesn't prove that markets
  // have arrived. Tests go on to await a card, a chip or a message before they count anything.
  await screen.findByRole("heading", { name: "Markets" });
}

describe("markets tab", () => {
  it("shows six of twenty markets until Show More", async () => {
    const asked = answer({ "": () => HttpResponse.json({ markets: markets(20) }) });
    await open();
    expect(await screen.findByText("Q question 1")).toBeInTheDocument();
    // Twenty markets came in one answer, but only the first six are drawn. The click below reveals
    // the other fourteen from the same list.
    expect(cards()).toHaveLength(6);
    await userEvent.click(screen.getByRole("button", { name: "Show More" }));
    expect(cards()).toHaveLength(20);
    expect(screen.queryByRole("button", { name: "Show More" })).not.toBeInTheDocument();
    expect(asked[0]).toBe("limit=20&offset=0");
  });

  it.each([
    ["All", ""],
    ["Sports", "Sports"],
  ])("reaches every market of %s by paging after Show More", async (chip, category) => {
    // 44 markets make pages of 20, 20 and 4, and the short third page ends the paging.
    const all = markets(44);
    const asked: string[] = [];
    server.use(
      http.get("*/api/v1/markets", ({ request }) => {
        const query = new URL(request.url).searchParams;
        // In the Sports case the opening request for every market gets an empty list and is not
        // recorded, so `asked` holds just the requests of the chip under test.
        if ((query.get("category") ?? "") !== category) return HttpResponse.json({ markets: [] });
        asked.push(query.toString());
        const offset = Number(query.get("offset") ?? 0);
        // Cuts the page as the query asks: offset 40 with limit 20 slices 40 to 60 and returns the
        // last four.
        return HttpResponse.json({ markets: all.slice(offset, offset + Number(query.get("limit"))) });
      }),
      http.get("*/api/v1/categories", () => HttpResponse.json({ categories: [{ name: "Sports" }] })),
    );
    await open();
    await userEvent.click(await screen.findByRole("button", { name: chip }));
    await userEvent.click(await screen.findByRole("button", { name: "Show More" }));
    expect(cards()).toHaveLength(20);
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    // Question 40 is the last card of the second page, so that page is in before the next click
    // asks for the third.
    await screen.findByText("Q question 40");
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Q question 44");
    expect(cards()).toHaveLength(44);
    expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument();
    const paged = (offset: number) => `limit=20&offset=${offset}${category ? `&category=${category}` : ""}`;
    // Pressing All while it is already in force loads its first page again, so that case records
    // offset 0 twice before 20 and 40. Taking the last three requests makes both cases comparable.
    expect(asked.slice(-3)).toEqual([paged(0), paged(20), paged(40)]);
  });

  // Both sides of the limit: 6 is not more than 6, so nothing is cut, while 7 hides one card and
  // brings the button.
  it.each([
    [6, 6, false],
    [7, 6, true],
  ])("with %i markets shows %i cards (Show More: %s)", async (count, shown, button) => {
    // The list is sent bare here, without the `markets` wrapper, and must show its cards all the
    // same.
    answer({ "": () => HttpResponse.json(markets(count)) });
    await open();
    await screen.findByText("Q question 1");
    expect(cards()).toHaveLength(shown);
    expect(screen.queryByRole("button", { name: "Show More" }) !== null).toBe(button);
  });

  it("starts again at six when another chip is chosen after Show More", async () => {
    answer({
      "": () => HttpResponse.json({ markets: markets(8) }),
      Sports: () => HttpResponse.json({ markets: markets(9, "S") }),
    });
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Show More" }));
    await userEvent.click(screen.getByRole("button", { name: "Sports" }));
    await screen.findByText("S question 1");
    // Nine Sports markets came back. If choosing a chip did not undo Show More, all nine would
    // stand here.
    expect(cards()).toHaveLength(6);
    expect(screen.getByRole("button", { name: "Sports" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Show More" })).toBeInTheDocument();
  });

  it("hides the chip row for an empty category list, and shows the empty state without markets", async () => {
    // No markets are given for the "" key, so the fallback empty list is served, and the
    // categories answer is a bare empty array.
    answer({}, []);
    await open();
    expect(await screen.findByText("No markets found")).toBeInTheDocument();
    // The empty message appears only after both requests have settled, so the missing chip is not
    // merely one still loading.
    expect(screen.queryByRole("button", { name: "All" })).not.toBeInTheDocument();
  });

  it("says so when the service is unreachable, and loads on Retry once it answers", async () => {
    // Both handlers read this flag at each request, so setting it to false changes the next
    // answers without new handlers.
    let down = true;
    server.use(
      http.get("*/api/v1/markets", () =>
        down ? HttpResponse.error() : HttpResponse.json({ markets: markets(1) }),
      ),
      http.get("*/api/v1/categories", () =>
        down ? HttpResponse.error() : HttpResponse.json({ categories: [] }),
      ),
    );
    await open();
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Connection error: /);
    // A failed load must not pass for a service that has no markets.
    expect(screen.queryByText("No markets found")).not.toBeInTheDocument();
    down = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Q question 1")).toBeInTheDocument();
  });

  it("loads all markets for a service category named All, marking only that chip", async () => {
    const asked = answer(
      { "": () => HttpResponse.json({ markets: markets(2) }) },
      { categories: [{ name: "All" }] },
    );
    await open();
    const [first, second] = await screen.findAllByRole("button", { name: "All" });
    if (!first || !second) throw new Error("two All chips expected");
    // The row holds the screen's own All at place 0 and the service's at place 1. Both labels ask
    // for every market, so this click repeats the opening request, without a category.
    await userEvent.click(second);
    await screen.findByText("Q question 1");
    expect(asked).toEqual(["limit=20&offset=0", "limit=20&offset=0"]);
    // The chip is marked by its place in the row, not by its label. Matching on the label would
    // mark both.
    expect([first, second].map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
  });

  it("ignores the late answer of a chip that is no longer chosen", async () => {
    answer(
      {
        "": () => HttpResponse.json({ markets: markets(1) }),
        Sports: async () => {
          // Holds the Sports answer back long enough for Crypto to be chosen and answered first.
          await delay(150);
          return HttpResponse.json({ markets: markets(1, "S") });
        },
        Crypto: () => HttpResponse.json({ markets: markets(1, "C") }),
      },
      { categories: [{ name: "Sports" }, { name: "Crypto" }] },
    );
    await open();
    await screen.findByText("Q question 1");
    await userEvent.click(screen.getByRole("button", { name: "Sports" }));
    await userEvent.click(screen.getByRole("button", { name: "Crypto" }));
    expect(await screen.findByText("C question 1")).toBeInTheDocument();
    // Waits past the 150 ms of the Sports answer. Checked sooner, its absence would prove nothing,
    // as it would not have arrived yet.
    await delay(250);
    expect(screen.queryByText("S question 1")).not.toBeInTheDocument();
    expect(screen.getByText("C question 1")).toBeInTheDocument();
  });

  // Another chip's markets never stand under the chosen one: a failed load says so instead.
  it.each([
    [
      "an object without the list is a failure",
      () => HttpResponse.json({ other: 1 }),
      "Failed to get markets",
    ],
    [
      "a refusal is a failure",
      () => HttpResponse.json({ detail: "Sports unavailable" }, { status: 503 }),
      "Sports unavailable",
    ],
    ["a null list empties them", () => HttpResponse.json({ markets: null }), "No markets found"],
  ])("after a chip, %s", async (_case, reply, shown) => {
    const asked = answer({
      "": () => HttpResponse.json({ markets: markets(2) }),
      Sports: reply,
    });
    await open();
    await screen.findByText("Q question 1");
    await userEvent.click(screen.getByRole("button", { name: "Sports" }));
    await screen.findByText(shown);
    expect(screen.queryByText("Q question 1")).not.toBeInTheDocument();
    // One request on opening and one for the chip: by the time the words show, the failed or empty
    // answer has not been asked for again.
    expect(asked).toHaveLength(2);
    expect(screen.queryByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument();
  });

  it("opens a market by its id or _id, and a card with neither does nothing", async () => {
    answer({
      "": () =>
        HttpResponse.json({
          markets: [
            { _id: "alt-7", question: "Alt question 1", total_volume: 12345 },
            { question: "Bare question 2" },
          ],
        }),
    });
    await open();
    const alt = await screen.findByRole("button", { name: /Alt question 1/ });
    // 12345 is shown in thousands with one decimal: 12.345 becomes $12.3K.
    expect(alt).toHaveTextContent("$12.3K");
    // Without an id there is nothing to open, so the card's text has no button around it.
    expect(screen.getByText("Bare question 2").closest("button")).toBeNull();
    await userEvent.click(alt);
    expect(screen.getByTestId("route")).toHaveTextContent('/market "alt-7"');
  });
});

describe("watchlist chip", () => {
  it("lists the starred markets the service keeps, and says how to add one when there is none", async () => {
    answer({ "": () => HttpResponse.json({ markets: markets(3) }) });
    // The handler below reads this variable at each request, so assigning a new list changes what
    // the next load gets.
    let starred: unknown[] = [];
    server.use(http.get("*/api/v1/watchlist", () => HttpResponse.json({ markets: starred })));
    await open();
    await screen.findByText("Q question 1");
    const chip = screen.getByRole("button", { name: "Watchlist" });
    await userEvent.click(chip);
    expect(await screen.findByText("Your watchlist is empty")).toBeInTheDocument();
    expect(screen.getByText("Open a market and tap its star to keep it here.")).toBeInTheDocument();
    expect(chip).toHaveAttribute("aria-pressed", "true");
    // While the watchlist is shown no category chip is marked, although All is still the category
    // loaded behind it.
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "false");

    starred = markets(2, "W");
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    // Leaving the watchlist unmounts its body. Coming back mounts it anew and must fetch the list
    // again, or the earlier empty answer would stay.
    await userEvent.click(chip);
    expect(await screen.findByText("W question 2")).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
  });
});
