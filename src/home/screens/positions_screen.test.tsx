/*
 * Tests the positions tab through the rendered screen, with msw answering its requests. A case
 * first installs its answers, then starts the client and renders, and after that acts as a user
 * would and checks texts, roles and classes. The answers must be in place before rendering,
 * because the screen loads as it mounts. The cases go from list length, empty answers and failures
 * to the figures on card and sheet, the live cash-out and the status texts; a property test with
 * arbitrary JSON closes the file.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { queryClient } from "../../services/query_client";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { PositionsScreen } from "./positions_screen";

/**
 * Answers successive position requests with the given bodies in order and repeats the last one, so
 * a case need not know how many rereads follow. Sell quotes are refused throughout; a case that
 * needs a real quote installs its own handlers.
 */
function answer(...bodies: unknown[]) {
  let call = 0;
  server.use(
    http.get("*/api/v1/positions", () => {
      // With two bodies, calls 0, 1 and 2 pick bodies 0, 1 and 1.
      const body = bodies[Math.min(call, bodies.length - 1)];
      call += 1;
      // A response body can be read only once, so a prepared response is cloned for each request.
      // Anything else is sent as JSON with a success status.
      return body instanceof Response ? body.clone() : HttpResponse.json(body as object);
    }),
    http.post("*/api/v1/positions/:id/sell/quote", () =>
      HttpResponse.json({ detail: "Market is closed for trading" }, { status: 400 }),
    ),
  );
}

async function open() {
  await startClient("token");
  renderScreen(<PositionsScreen />);
}

/**
 * The records carry neither an id nor a market id, so these cases also show that cards can be
 * listed without them. Titles count from 1, and the pattern the cases search for takes a single
 * digit, which limits n to 9.
 */
const positions = (n: number) =>
  Array.from({ length: n }, (_, index) => ({ side: "YES", amount: 10, market_title: `Market ${index + 1}` }));

async function pullToRefresh() {
  const area = screen.getByTestId("pull-to-refresh");
  // The three events imitate one finger dragged 200 pixels downwards and then lifted.
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(area);
}

describe("positions tab", () => {
  // Six and seven lie on either side of the number of cards shown at first: six fit without a
  // button, while seven leave one card hidden behind Load More.
  it.each([
    [6, 6, false],
    [7, 6, true],
  ])("shows %d positions as %d cards (Load More: %s)", async (count, shown, more) => {
    answer(positions(count));
    await open();
    await screen.findByText("Market 1");
    expect(screen.getAllByText(/^Market \d$/)).toHaveLength(shown);
    expect(screen.queryByRole("button", { name: "Load More" }) !== null).toBe(more);
  });

  it("shows all after Load More and collapses again on refresh", async () => {
    // Here the list is wrapped in an object, while the case above sends a bare array; both forms
    // have to give the same cards.
    answer({ positions: positions(7) });
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Load More" }));
    expect(screen.getAllByText(/^Market \d$/)).toHaveLength(7);
    // Pulling runs the screen's reload, which folds the list again, so the seventh card has to go
    // even though the service still sends seven.
    await pullToRefresh();
    await screen.findByText("Market 1");
    expect(await screen.findByRole("button", { name: "Load More" })).toBeInTheDocument();
    expect(screen.getAllByText(/^Market \d$/)).toHaveLength(6);
  });

  // None of these bodies has a list in a place where one is expected, and each has to count as an
  // answer with no positions, not as a failure. The second holds two records under another key,
  // which must not be picked up.
  it.each([
    ["null positions", { positions: null }],
    ["an object without positions", { items: positions(2) }],
    ["a text", "positions"],
  ])("shows the empty state for %s", async (_case, body) => {
    answer(body);
    await open();
    expect(await screen.findByText("No positions yet")).toBeInTheDocument();
    expect(screen.getByText("Place your first order to see it here")).toBeInTheDocument();
  });

  it("keeps what it had when a reload fails, and says it could not be refreshed", async () => {
    // The first load gets one position, and the reload and any request after it get the error.
    answer(positions(1), HttpResponse.json({ detail: "down" }, { status: 500 }));
    await open();
    await screen.findByText("Market 1");
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // Both checks matter: the alert carries the service's own words, and the card shows that the
    // failed reload did not throw away the earlier data.
    expect(await screen.findByRole("alert")).toHaveTextContent("down");
    expect(screen.getByText("Market 1")).toBeInTheDocument();
  });

  // A refusal has a body whose detail becomes the heading. HttpResponse.error() makes the request
  // itself fail, so there is no body to quote and the app's own text is expected.
  it.each([
    [
      "a refusal",
      HttpResponse.json({ detail: "Positions are resting" }, { status: 503 }),
      "Positions are resting",
    ],
    [
      "an unreachable service",
      HttpResponse.error(),
      "Connection error: Kestrova can't be reached right now. Try again in a moment.",
    ],
  ])(
    "shows a failed load as a failure with Retry, never as no positions: %s",
    async (_case, failure, text) => {
      // The failure is given only once, so the request made by Retry finds the list. The case
      // therefore also needs the client not to repeat the request by itself, as a silent second
      // try would already succeed and the failure would not be seen.
      answer(failure, positions(1));
      await open();
      expect(await screen.findByRole("heading", { name: text })).toBeInTheDocument();
      expect(screen.queryByText("No positions yet")).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByText("Market 1")).toBeInTheDocument();
    },
  );

  // Reads each detail row as a pair of label and value. The search is by class name, so it works
  // only while the style module's names reach the page unchanged in tests.
  const rowsOf = (details: HTMLElement) =>
    Array.from(details.querySelectorAll(".detailRow")).map((row) => [
      row.firstChild?.textContent,
      row.lastChild?.textContent,
    ]);

  // Records as the service writes them; every figure shown is one of them.
  const OPEN = {
    id: "p1",
    side: "YES",
    amount: 100,
    fee: 1,
    multiplier: 1.75,
    entry_price: 0.5714,
    shares: 175,
    potential_payout: 175,
    status: "active",
    market_status: "open",
    can_sell: true,
    current_value: 96.12,
    unrealized_pnl: -4.88,
    sold_for: 0,
  };
  // Each case has a name, the record's fields, the caption and value expected on the card, and the
  // sheet's rows in order without the last. The amounts in the records agree with each other:
  // 96.12 - 100 - 1 gives -4.88, 87.5 + 49.5 - 100 - 1 gives 36, and 0 - 50 - 0.5 gives -50.5. The
  // won record still carries the potential payout of 175 from OPEN, but its realised result has to
  // keep that row away.
  it.each([
    [
      "an open YES position",
      OPEN,
      ["Current Value", "$96.12"],
      [
        ["Status", "ACTIVE"],
        ["Multiplier", "1.75x"],
        ["Entry Price", "$0.5714"],
        ["Investment", "$100.00"],
        ["Fee", "$1.00"],
        ["Shares Held", "175.00"],
        ["Payout if YES wins", "$175.00"],
        ["Current Value", "$96.12"],
        ["Unrealised P&L", "-$4.88"],
      ],
    ],
    [
      "a won NO position, half of it sold before",
      {
        ...OPEN,
        side: "NO",
        status: "won",
        market_status: "resolved",
        can_sell: false,
        shares: 87.5,
        current_value: null,
        unrealized_pnl: null,
        sold_for: 49.5,
        outcome: "NO",
        payout: 87.5,
        realized_profit: 36,
      },
      ["Realised P&L", "+$36.00"],
      [
        ["Status", "WON"],
        ["Multiplier", "1.75x"],
        ["Entry Price", "$0.5714"],
        ["Investment", "$100.00"],
        ["Fee", "$1.00"],
        ["Shares Held", "87.50"],
        ["Sold For", "$49.50"],
        ["Outcome", "NO"],
        ["Paid Out", "$87.50"],
        ["Realised P&L", "+$36.00"],
      ],
    ],
    [
      "a lost position",
      {
        side: "YES",
        amount: 50,
        fee: 0.5,
        multiplier: 2,
        status: "lost",
        outcome: "NO",
        payout: 0,
        realized_profit: -50.5,
      },
      ["Realised P&L", "-$50.50"],
      [
        ["Status", "LOST"],
        ["Multiplier", "2.00x"],
        ["Investment", "$50.00"],
        ["Fee", "$0.50"],
        ["Outcome", "NO"],
        ["Paid Out", "$0.00"],
        ["Realised P&L", "-$50.50"],
      ],
    ],
    // Without the figures, nothing is estimated in their place.
    [
      "a bare position",
      { amount: 20, multiplier: 2 },
      undefined,
      [
        ["Status", "ACTIVE"],
        ["Multiplier", "2.00x"],
        ["Investment", "$20.00"],
      ],
    ],
  ])("shows %s with the service's own figures", async (_case, fields, cardFigure, sheetRows) => {
    answer([{ market_title: "Rain?", market_id: "m7", ...fields }]);
    await open();
    // The title sits in a span inside the card, so the search climbs to the button that takes the
    // click.
    const cardButton = (await screen.findByText("Rain?")).closest("button");
    // Besides giving a clear message, the throw narrows the type, so the lines below can use the
    // button without a null check.
    if (!cardButton) throw new Error("no card");
    const right = cardButton.querySelector(".right");
    // A card without a figure has no right-hand part at all, which is what undefined stands for in
    // the bare case.
    expect(right ? [right.firstChild?.textContent, right.lastChild?.textContent] : undefined).toEqual(
      cardFigure,
    );
    await userEvent.click(cardButton);
    const rows = rowsOf(screen.getByRole("dialog"));
    // The market id is checked separately because it is the same in each case. It is the last row
    // only because no record here has a creation time, whose row would follow it.
    expect(rows.slice(0, -1)).toEqual(sheetRows);
    expect(rows.at(-1)).toEqual(["Market ID", "m7"]);
    // Only a position the service says can be sold offers a cash-out.
    expect(screen.queryByRole("button", { name: /Cash out/ }) !== null).toBe(fields === OPEN);
  });

  it("shows the portfolio's value as the service sums it", async () => {
    answer({
      positions: [{ ...OPEN, market_title: "Rain?", market_id: "m7" }],
      portfolio: { cash: 400, positions_value: 96.12, total: 496.12, unrealized_pnl: -4.88 },
    });
    await open();
    const portfolio = await screen.findByRole("region", { name: "Portfolio" });
    expect(within(portfolio).getByTestId("portfolio-total")).toHaveTextContent("$496.12");
    // Text content joins neighbouring elements without a space, hence the run-on string. The match
    // is on a part of the text, so the total in front of it does no harm.
    expect(portfolio).toHaveTextContent("Cash$400.00Positions$96.12Unrealised P&L-$4.88");
  });

  it("cashes out at the service's quote for every share, kept current as the market moves", async () => {
    // The controller of each opened stream is kept, so that the test can send a price later, at a
    // moment of its choosing. The streams are not closed.
    const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
    const encoder = new TextEncoder();
    const send = (text: string) => {
      for (const stream of streams) stream.enqueue(encoder.encode(text));
    };
    let values = 0;
    const credits = [95.1, 101.3];
    let quotes = 0;
    server.use(
      http.get("*/api/v1/positions", () => {
        values += 1;
        // The first read values the position at 96.12 and each later one at 102.34, so seeing the
        // second figure proves that the positions were read again.
        const value = values === 1 ? 96.12 : 102.34;
        return HttpResponse.json([{ ...OPEN, market_title: "Rain?", market_id: "m7", current_value: value }]);
      }),
      http.post("*/api/v1/positions/p1/sell/quote", ({ request }) => {
        // The sheet has to ask for every share by the word "all", not by the number of shares it
        // shows.
        expect(new URL(request.url).searchParams.get("shares")).toBe("all");
        // The first quote credits 95.1 and the second 101.3, where it then stays however often it
        // is asked for.
        const credit = credits[Math.min(quotes, credits.length - 1)];
        quotes += 1;
        // In the first quote the credit is the proceeds less the fee, 96.06 - 0.96 = 95.10. The
        // button has to show this credit, so $96.06 on it would mean that the wrong field was
        // read.
        return HttpResponse.json({
          position_id: "p1",
          shares: 175,
          shares_left: 0,
          proceeds: 96.06,
          fee: 0.96,
          credit,
          min_credit: 93.2,
          average_price: 0.5489,
        });
      }),
      http.get("*/api/v1/markets/stream", () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            streams.push(controller);
          },
        });
        return new HttpResponse(body, { headers: { "Content-Type": "text/event-stream" } });
      }),
    );
    await open();
    await userEvent.click(await screen.findByText("Rain?"));
    const sheet = screen.getByRole("dialog");
    expect(await within(sheet).findByRole("button", { name: "Cash out $95.10" })).toBeInTheDocument();
    // A price reaches only streams that are already open; sent earlier, it would go to none and
    // the update would not come. The blank line at the end of the event's text is what completes
    // it for the reader of the stream.
    await waitFor(() => expect(streams.length).toBeGreaterThan(0));
    // Another trader moves the market: the service is asked again, and its new figures shown.
    act(() => send('event: price\ndata: {"market_id":"m7","yes_multiplier":1.6,"no_multiplier":2.6}\n\n'));
    expect(await within(sheet).findByRole("button", { name: "Cash out $101.30" })).toBeInTheDocument();
    // The quote and the positions are separate requests, so the new value may arrive later than
    // the new button text and has to be waited for.
    await waitFor(() =>
      expect(within(sheet).getByText("Current Value").nextSibling).toHaveTextContent("$102.34"),
    );
    await userEvent.click(within(sheet).getByRole("button", { name: "Cash out $101.30" }));
    const route = screen.getByTestId("route");
    expect(route).toHaveAttribute("data-route", "/sell");
    // The sell screen is handed the 175 shares held as a number, although the quote was asked for
    // with "all".
    expect(route).toHaveTextContent(
      '"positionId":"p1","marketId":"m7","marketTitle":"Rain?","side":"YES","shares":175',
    );
  });

  it("Trade Again opens the position's market", async () => {
    answer([{ market_title: "Rain?", market_id: "m7" }]);
    await open();
    await userEvent.click(await screen.findByText("Rain?"));
    await userEvent.click(screen.getByRole("button", { name: "Trade Again" }));
    const route = screen.getByTestId("route");
    expect(route).toHaveAttribute("data-route", "/market");
    // The market screen gets the bare id as its parameter, which the quotation marks around it
    // show.
    expect(route).toHaveTextContent('"m7"');
  });

  // In the last column undefined means that the creation time is not checked, null that its row
  // must be absent, and a text what the row must say. The second case reads the same on screen as
  // the first but is neutral, because the tone is looked up from the status as received, before it
  // is put in capitals.
  it.each([
    [{ status: "active" }, "ACTIVE", "positive", undefined],
    // A state the app does not know is shown as it came, never as a success.
    [{ status: "ACTIVE" }, "ACTIVE", "neutral", undefined],
    [{ status: "closed" }, "CLOSED", "neutral", undefined],
    [{ status: "lost" }, "LOST", "negative", undefined],
    [{ created_at: "2025" }, "ACTIVE", "positive", "2025"],
    [{ created_at: "" }, "ACTIVE", "positive", null],
  ])("shows %j with status %s", async (fields, status, chipClass, created) => {
    answer([{ market_title: "Rain?", ...fields }]);
    await open();
    await screen.findByText("Rain?");
    // This has to be checked before the sheet opens, because the sheet repeats the status and the
    // search would then find two matches.
    expect(screen.getByText(status)).toHaveClass(chipClass);
    await userEvent.click(screen.getByText("Rain?"));
    const details = screen.getByRole("dialog");
    if (created === null) expect(within(details).queryByText("Created")).not.toBeInTheDocument();
    else if (created) expect(within(details).getByText("Created").nextSibling).toHaveTextContent(created);
  });

  it("writes a status and a creation time that are reals as the service wrote them", async () => {
    // The body is written out as text because a JavaScript number cannot keep the ".0": building
    // it from an object would send 1 and 2025, and the case would test nothing.
    answer(
      new HttpResponse('[{"market_title": "Rain?", "status": 1.0, "created_at": 2025.0}]', {
        headers: { "Content-Type": "application/json" },
      }),
    );
    await open();
    await screen.findByText("Rain?");
    expect(screen.getByText("1.0")).toHaveClass("neutral");
    await userEvent.click(screen.getByText("Rain?"));
    const details = screen.getByRole("dialog");
    // The pattern is anchored because a plain text would also match inside a longer one, such as
    // "11.0".
    expect(within(details).getByText("Status").nextSibling).toHaveTextContent(/^1\.0$/);
    expect(within(details).getByText("Created").nextSibling).toHaveTextContent(/^2025\.0$/);
  });
});

describe("positions tab with arbitrary answers", () => {
  it("renders any JSON without throwing", async () => {
    // One start serves all the runs; what a run leaves behind is cleared at its end.
    await startClient("token");
    // The keys are taken from field names used in positions, so that odd values land where they
    // are read; with random keys they would seldom do so. A record may have none, some or all of
    // them.
    const record = fc.dictionary(
      fc.constantFrom(
        "side",
        "amount",
        "market_title",
        "status",
        "market_id",
        "entry_price",
        "created_at",
        "fee",
        "multiplier",
        "potential_payout",
        "outcome",
        "payout",
        "realized_profit",
        "id",
        "can_sell",
        "current_value",
        "unrealized_pnl",
        "sold_for",
        "shares",
      ),
      anyJson,
    );
    // A body is either any JSON at all, a bare list of records, or an object with such a list and
    // an arbitrary portfolio. The last two get past the outer shape, so that the reading of single
    // fields is tried as well.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(anyJson, fc.array(record), fc.record({ positions: fc.array(record), portfolio: anyJson })),
        anyJson,
        async (body, quote) => {
          // Handlers added later are tried first, so each run's answers take the place of those
          // from the run before.
          server.use(
            http.get("*/api/v1/positions", () => HttpResponse.json(body)),
            http.post("*/api/v1/positions/:id/sell/quote", () => HttpResponse.json(quote)),
          );
          renderScreen(<PositionsScreen />);
          // The card can be looked for only once loading is over, whether it ended in a list, an
          // empty state or a failure.
          await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
          // A card is told from the other buttons by its exact class name. There may be none, as
          // many bodies hold no positions; where there is one, opening it draws the sheet from
          // arbitrary values too.
          const first = screen.queryAllByRole("button").find((button) => button.className === "card");
          if (first) await userEvent.click(first);
          // The screen is unmounted before the cache is emptied, so no mounted component is left
          // using it. Without both steps the next run could find the old screen or the old answer.
          cleanup();
          queryClient.clear();
        },
      ),
      { numRuns: 25 },
    );
  });
});
