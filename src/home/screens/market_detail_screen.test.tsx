/*
 * Renders the market detail screen against HTTP answers mocked with msw, and checks what a person
 * sees and what the service is sent. Answers have to be registered before the screen is opened,
 * because it starts its requests on mounting. `answerMarket` supplies the record and the posts of
 * m1, `open` starts the client and renders, and most cases then wait for the level 1 heading,
 * whose text stays empty until the record has loaded. Handlers registered later are tried first,
 * so a case can put a history, a price stream or a watchlist on top.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http, type JsonBodyType } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "../../platform/clipboard";
import { queryClient } from "../../services/query_client";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { chartPoints } from "./market_detail/chart_tab";
import { MarketDetailScreen } from "./market_detail_screen";

/**
 * The YES multiplier is a number and the NO multiplier a string, so expecting
 * `"noMultiplier":2.25` further down also proves that a numeric string is read as a number.
 * Status, dates, changes, news and rules are left out; a case that needs one spreads it over this
 * record.
 */
const MARKET = {
  id: "m1",
  title: "Will it rain in Lisbon?",
  category: "Climate",
  description: "Resolves on the city's weather office report.",
  image_url: "https://pictures.test/rain.png",
  yes_multiplier: 1.8,
  no_multiplier: "2.25",
  total_volume: 1_250_000,
  liquidity: 75_000,
  traders: 1500,
  followers: 42,
};

/**
 * Posts default to an empty list because the screen asks for them on mounting, even when the
 * Discussion tab is never opened. Both parameters take any JSON, so malformed answers can be
 * passed as well.
 */
function answerMarket(market: JsonBodyType, posts: JsonBodyType = { posts: [] }) {
  server.use(
    http.get("*/api/v1/markets/m1", () => HttpResponse.json(market)),
    http.get("*/api/v1/markets/m1/posts", () => HttpResponse.json(posts)),
  );
}

/**
 * Returns once the screen is rendered, not once the market has loaded, so callers continue with
 * `findBy…` queries. Leaving out the id renders the screen with no market chosen.
 */
async function open(marketId?: string) {
  await startClient("t");
  renderScreen(<MarketDetailScreen marketId={marketId} />);
}

function tab(name: string) {
  return screen.getByRole("tab", { name });
}

describe("market detail", () => {
  it("shows the market's figures on the overview", async () => {
    answerMarket(MARKET);
    await open("m1");
    expect(
      await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 }),
    ).toBeInTheDocument();
    // Looking inside the panel proves that the figures belong to the tab selected at the start,
    // and keeps header and tab names out of the match.
    const panel = screen.getByRole("tabpanel");
    for (const text of ["Climate", "#m1", "Resolves on the city's weather office report.", "Closes Open"]) {
      expect(within(panel).getByText(text)).toBeInTheDocument();
    }
    // Large figures are shortened to one decimal: 1,250,000 becomes $1.3M and 75,000 becomes
    // $75.0K. Traders are shortened without a currency sign, 1500 to 1.5K, and 42 is below a
    // thousand and stays whole.
    const stats = ["$1.3M", "Volume", "$75.0K", "Liquidity", "1.5K", "Traders", "42", "Followers"];
    for (const text of stats) expect(within(panel).getByText(text)).toBeInTheDocument();
    // No change is shown: the service gives none.
    expect(screen.getByRole("button", { name: /^YES/ })).toHaveTextContent(/^YES1\.80x$/);
    expect(screen.getByRole("button", { name: /^NO/ })).toHaveTextContent(/^NO2\.25x$/);
    // A market that takes orders has no state banner; the closed cases below look for theirs under
    // this same role.
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  // No answer is registered here, since the market query is disabled without an id. The error is
  // therefore there on the first render, and `getByRole` finds it without waiting.
  it("says when no market was chosen, offering neither figures nor trades", async () => {
    await open(undefined);
    expect(screen.getByRole("alert")).toHaveTextContent("No market was chosen");
    // With no id there is nothing to load again, so the screen gives the error view no retry
    // handler.
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^(YES|NO)/ })).not.toBeInTheDocument();
  });

  // The failures are functions, so each request gets a response of its own; a response body can be
  // read only once.
  it.each([
    [
      "a failed load",
      () => HttpResponse.json({ detail: "Market store offline" }, { status: 503 }),
      "Market store offline",
    ],
    ["an answer that is a list", () => HttpResponse.json([MARKET]), "The market could not be read"],
  ])("shows %s as an error with Retry, never as fallback figures", async (_case, failure, message) => {
    // The handler reads this flag at every request, so setting it to false lets Retry succeed
    // without registering new answers.
    let failing = true;
    server.use(
      http.get("*/api/v1/markets/m1", () => (failing ? failure() : HttpResponse.json(MARKET))),
      http.get("*/api/v1/markets/m1/posts", () => HttpResponse.json({ posts: [] })),
    );
    await open("m1");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.queryByText(/Market Details|Crypto|2\.0x/)).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^(YES|NO)/ })).not.toBeInTheDocument();
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(
      await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 }),
    ).toBeInTheDocument();
    // An enabled YES needs a loaded, open market with multipliers, so this shows that the retry
    // brought back the whole record and not just a title.
    expect(screen.getByRole("button", { name: /^YES/ })).toBeEnabled();
  });

  // Each change is laid over the otherwise tradable MARKET, so it alone accounts for the disabled
  // buttons. The last row has no banner because that market is still open: it lacks only the YES
  // multiplier, and yet both sides have to refuse.
  it.each([
    ["resolved", { status: "resolved", outcome: "YES" }, "Closed · Resolved YES"],
    ["marked closed", { status: "closed", outcome: null }, "Closed"],
    ["past its close date", { close_date: "2020-01-01T00:00:00Z" }, "Closed"],
    ["in a state the app does not know", { status: "halted" }, "halted"],
    ["without multipliers", { status: "open", yes_multiplier: null }, undefined],
  ])("takes no order for a market %s", async (_case, change, banner) => {
    answerMarket({ ...MARKET, ...change });
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    // Anchoring the pattern at both ends keeps a plain "Closed" from passing for "Closed ·
    // Resolved YES". The banner goes into the pattern unescaped, so a new row must not contain
    // characters special to regular expressions.
    if (banner) {
      expect(screen.getByRole("status")).toHaveTextContent(new RegExp(`^${banner}$`));
      // The screen sets this countdown itself for a market that is not open, so it also holds for
      // the rows without a close date.
      expect(screen.getByText("Closes Closed")).toBeInTheDocument();
    }
    for (const side of [/^YES/, /^NO/]) {
      const card = screen.getByRole("button", { name: side });
      expect(card).toBeDisabled();
      await userEvent.click(card);
    }
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
    // The Chart tab is handed the same order function as the overview, so its buttons have to be
    // disabled too.
    await userEvent.click(tab("Chart"));
    expect(screen.getByRole("button", { name: /^YES/ })).toBeDisabled();
  });

  it("hands YES on the chart tab to the place screen with the record's values", async () => {
    answerMarket(MARKET);
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    await userEvent.click(tab("Chart"));
    // A service without price history keeps the illustrative line.
    expect(await screen.findByRole("img", { name: "Price chart" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^YES/ }));
    // A string is matched as a substring, but the order of the JSON keys still counts. `price` is
    // the multiplier of the chosen side, here 1.8 for YES.
    expect(screen.getByTestId("route")).toHaveTextContent(
      '/place {"isYes":true,"price":1.8,"yesMultiplier":1.8,"noMultiplier":2.25,"marketTitle":"Will it rain in Lisbon?","marketCategory":"Climate","marketId":"m1","volume":1250000,"liquidity":75000}',
    );
  });

  // The flag tells whether an error event is sent to the picture. With an empty address the
  // default has to appear without one.
  it.each([
    ["an empty address", { ...MARKET, image_url: "" }, false],
    ["a picture that fails to load", MARKET, true],
  ])("shows the default picture for %s", async (_case, market, failLoad) => {
    answerMarket(market);
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    const picture = screen.getByRole("tabpanel").querySelector("img");
    if (failLoad && picture) fireEvent.error(picture);
    expect(screen.getByTestId("default-market-image")).toHaveTextContent("🌍📊");
  });

  /** A watchlist kept by the service, as the real one keeps it, and the alerts it is sent. */
  function watchlistService(starred = new Set<string>()) {
    const alerts: unknown[] = [];
    // PUT and DELETE change the same set that GET reads, so a star outlives the rendered screen
    // for as long as the set does.
    server.use(
      http.get("*/api/v1/watchlist/:id", ({ params }) =>
        HttpResponse.json({ watched: starred.has(String(params.id)) }),
      ),
      http.put("*/api/v1/watchlist/:id", ({ params }) => {
        starred.add(String(params.id));
        return HttpResponse.json({ watched: true });
      }),
      http.delete("*/api/v1/watchlist/:id", ({ params }) => {
        starred.delete(String(params.id));
        return HttpResponse.json({ watched: false });
      }),
      http.get("*/api/v1/watchlist", () => HttpResponse.json({ markets: [] })),
      http.post("*/api/v1/alerts", async ({ request }) => {
        const body = (await request.json()) as { target_multiplier: number };
        // The body is recorded before it is judged, so refused alerts are in the list as well, in
        // the order they arrived.
        alerts.push(body);
        // Only the number is compared, not the side: 1.8 sent for NO is refused too, although NO
        // stands at 2.25 in MARKET.
        if (body.target_multiplier === 1.8)
          return HttpResponse.json(
            { detail: "The target must differ from the current multiplier" },
            { status: 422 },
          );
        return HttpResponse.json({ id: "a1" });
      }),
      http.get("*/api/v1/alerts", () => HttpResponse.json({ alerts: [] })),
    );
    // The set is the one the handlers work on, not a copy, so reading it after a click shows what
    // the service holds at that moment.
    return { starred, alerts };
  }

  it("stores the star in the service's watchlist, and shows it starred when the app is opened again", async () => {
    answerMarket(MARKET);
    const { starred } = watchlistService();
    await open("m1");
    // The star is drawn only once its state is known, so a star that can be found is also ready to
    // be clicked.
    const star = await screen.findByRole("button", { name: "Watchlist" });
    expect(star).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(star);
    // The star turns only after the service has answered, hence the wait. The button stays the
    // same element while its pressed state changes, so `star` can still be used.
    await waitFor(() => expect(star).toHaveAttribute("aria-pressed", "true"));
    expect([...starred]).toEqual(["m1"]);
    // The app reopened: nothing kept in memory, only what the service holds.
    cleanup();
    queryClient.clear();
    await open("m1");
    expect(await screen.findByRole("button", { name: "Watchlist", pressed: true })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Watchlist" }));
    await waitFor(() => expect(starred.size).toBe(0));
    expect(screen.getByRole("button", { name: "Watchlist" })).toHaveAttribute("aria-pressed", "false");
  });

  it("sets a price alert from a watched market, saying the service's refusal in the dialog", async () => {
    answerMarket({ ...MARKET, status: "open" });
    // Starts out watched, because the alert button is shown only for a watched, open market.
    const { alerts } = watchlistService(new Set(["m1"]));
    // The confirmation goes through `showMessage` and is not part of the screen's own markup, so
    // the message bars have to be rendered for it to be found.
    renderMessageBars();
    await open("m1");
    await userEvent.click(await screen.findByRole("button", { name: "Set price alert" }));
    const dialog = screen.getByRole("dialog", { name: "Set Price Alert" });
    await userEvent.click(within(dialog).getByRole("button", { name: "NO" }));
    await userEvent.type(within(dialog).getByLabelText("Target multiplier"), "1.8");
    await userEvent.click(within(dialog).getByRole("button", { name: "Set Alert" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "The target must differ from the current multiplier",
    );
    // The refused 1.8 is still in the field, and `type` adds to what is there: without clearing,
    // typing 3 would make it 1.83.
    await userEvent.clear(within(dialog).getByLabelText("Target multiplier"));
    await userEvent.type(within(dialog).getByLabelText("Target multiplier"), "3");
    await userEvent.click(within(dialog).getByRole("button", { name: "Set Alert" }));
    expect(await screen.findByText(/Price alert set/)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Both attempts reached the service, the refused one first, and the typed text was sent as a
    // number.
    expect(alerts).toEqual([
      { market_id: "m1", side: "no", target_multiplier: 1.8 },
      { market_id: "m1", side: "no", target_multiplier: 3 },
    ]);
  });

  it("offers no price alert on a market that is not watched", async () => {
    answerMarket({ ...MARKET, status: "open" });
    watchlistService();
    await open("m1");
    // Waiting for the star means that the watched state has arrived. Checked any earlier, the
    // alert button would be absent merely because nothing had loaded.
    await screen.findByRole("button", { name: "Watchlist" });
    expect(screen.queryByRole("button", { name: "Set price alert" })).toBeNull();
  });

  it("changes tabs by tapping and by swiping sideways", async () => {
    answerMarket(MARKET);
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    expect(tab("Overview")).toHaveAttribute("aria-selected", "true");
    await userEvent.click(tab("News"));
    expect(screen.getByText("No news yet")).toBeInTheDocument();
    // Changing tabs swaps the panel's contents but keeps the element, so one reference serves all
    // the swipes.
    const panel = screen.getByRole("tabpanel");
    // The finger moves 10 pixels down, less than it moves sideways, so the drag counts as
    // horizontal. On release its position is in `changedTouches`, where the screen reads it.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: fromX, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: toX, clientY: 310 }] });
    };
    // A swipe to the left asks for the next tab, but News is the last one, so the selection stays.
    // The swipe back, 200 pixels to the right, goes one tab down to Discussion.
    swipe(300, 100);
    expect(tab("News")).toHaveAttribute("aria-selected", "true");
    swipe(100, 300);
    expect(tab("Discussion")).toHaveAttribute("aria-selected", "true");
    // 30 pixels are less than the 60 a swipe needs, so nothing changes.
    swipe(100, 130);
    expect(tab("Discussion")).toHaveAttribute("aria-selected", "true");
  });

  it("scrubbing the chart sideways never turns the tab; the same drag beside it does", async () => {
    answerMarket(MARKET);
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // With points from the service the chart is a slider that can be scrubbed; without them it is
    // the plain image found in the YES case above.
    server.use(
      http.get("*/api/v1/markets/m1/history", () =>
        HttpResponse.json({
          points: [30, 20, 10].map((minutes) => ({
            at: minutesAgo(minutes),
            yes_multiplier: 1.8,
            no_multiplier: 2.25,
          })),
        }),
      ),
    );
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    await userEvent.click(tab("Chart"));
    const chart = await screen.findByRole("slider", { name: /^Price history/ });
    const drag = (element: Element, fromX: number, toX: number) => {
      fireEvent.touchStart(element, { touches: [{ clientX: fromX, clientY: 100 }] });
      fireEvent.touchEnd(element, { changedTouches: [{ clientX: toX, clientY: 102 }] });
    };
    // Chart is the second tab, so a drag in either direction would have somewhere to go: left to
    // Rules, right to Overview.
    drag(chart, 300, 100);
    drag(chart, 100, 300);
    expect(tab("Chart")).toHaveAttribute("aria-selected", "true");
    // The same 200 pixels, now starting on the panel itself and not inside the chart, do turn the
    // tab.
    drag(screen.getByRole("tabpanel"), 300, 100);
    expect(tab("Chart")).toHaveAttribute("aria-selected", "false");
  });

  // The ages are in milliseconds: 2 × 86,400,000 is two days, which gives the label "24h", while
  // 35 × 60,000 is 35 minutes, which gives "since opening".
  it.each([
    ["a day-old market", 2 * 86_400_000, "24h"],
    ["a market 35 minutes old", 35 * 60_000, "since opening"],
  ])("colours each change by its own sign, whichever side, for %s", async (_case, age, period) => {
    const createdAt = new Date(Date.now() - age).toISOString();
    // YES falls while NO rises, so colours tied to the side instead of the sign would fail here.
    answerMarket({ ...MARKET, created_at: createdAt, yes_change_24h: -2.2, no_change_24h: 2.4 });
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    const fall = screen.getByText(`-2.2% (${period})`);
    const rise = screen.getByText(`+2.4% (${period})`);
    // Matching a part of the class name leaves room for whatever CSS modules put around it.
    expect(fall.className).toMatch(/negative/);
    expect(rise.className).toMatch(/positive/);
  });

  it("shows the service's 24-hour change and follows live prices, handing the newest on", async () => {
    answerMarket({ ...MARKET, yes_change_24h: 12.5, no_change_24h: -4 });
    const encoder = new TextEncoder();
    // Set only when the screen opens the stream; until then there is nothing to send through.
    let send: ((text: string) => void) | undefined;
    server.use(
      http.get("*/api/v1/markets/stream", () => {
        // The stream is never closed, so the connection stays open and events can be pushed at any
        // later moment.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            send = (text) => controller.enqueue(encoder.encode(text));
          },
        });
        return new HttpResponse(body, { headers: { "Content-Type": "text/event-stream" } });
      }),
    );
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    expect(screen.getByRole("button", { name: /^YES/ })).toHaveTextContent("YES1.80x+12.5% (24h)");
    expect(screen.getByRole("button", { name: /^NO/ })).toHaveTextContent("NO2.25x-4.0% (24h)");
    // Sending before the stream is open would do nothing, because `send?.` skips silently, and the
    // check after it would wait in vain.
    await waitFor(() => expect(send).toBeDefined());
    // The blank line at the end completes the event; without it an event stream reader keeps
    // waiting for more. `act` lets React finish the updates this causes.
    act(() => send?.('event: price\ndata: {"market_id":"m1","yes_multiplier":2.0,"no_multiplier":2.0}\n\n'));
    // 1.8 was 12.5 % up on 1.6; 2.0 is 25 % up on it.
    expect(await screen.findByText("+25.0% (24h)")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^YES/ })).toHaveTextContent(/^YES2\.00x/);
    await userEvent.click(screen.getByRole("button", { name: /^NO/ }));
    // The loaded record would have given 2.25 for the price and 1.8 for YES; the live 2 replaces
    // the price and both multipliers.
    expect(screen.getByTestId("route")).toHaveTextContent(
      '"isYes":false,"price":2,"yesMultiplier":2,"noMultiplier":2',
    );
  });

  it("draws the same line on every canvas, ending at the top right", () => {
    // Vertical positions grow downwards, so the line climbs from 0.7 of the height, 117.6, to 0.3
    // of it, 50.4.
    const points = chartPoints(328, 168);
    expect(points[0]).toEqual([0, 0.7 * 168]);
    expect(points.at(-1)).toEqual([328, 0.3 * 168]);
    expect(points[0]?.[1]).toBeCloseTo(117.6);
    expect(points.at(-1)?.[1]).toBeCloseTo(50.4);
    expect(points).toHaveLength(8);
  });
});

describe("rules and news tabs", () => {
  it("shows seven rules whose icons start over after the sixth", async () => {
    // Seven is the smallest number that shows the wrap: there are six icons, so the rule at index
    // 6 gets the icon of index 0 again.
    const rules = Array.from({ length: 7 }, (_, i) => ({
      title: `Rule ${i + 1}`,
      description: `Text ${i + 1}`,
    }));
    answerMarket({ ...MARKET, rules });
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    await userEvent.click(tab("Rules"));
    // Each icon is reached from its heading: the element before the heading's parent holds it, and
    // its markup is compared. A change to that nesting breaks this path.
    const icons = screen
      .getAllByRole("heading", { level: 3 })
      .map((title) => title.parentElement?.previousElementSibling?.innerHTML);
    expect(icons).toHaveLength(7);
    expect(icons[6]).toBe(icons[0]);
    // This also catches a lookup that found nothing: seven undefined entries would pass the two
    // checks above, but would count as one distinct value here.
    expect(new Set(icons.slice(0, 6)).size).toBe(6);
  });

  it("says a market without rules has none, instead of showing standard ones as its own", async () => {
    answerMarket({ ...MARKET, rules: [] });
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    await userEvent.click(tab("Rules"));
    expect(screen.getByText("This market has no rules of its own yet.")).toBeInTheDocument();
    expect(screen.queryByText(/Based on final multipliers|Admin review process/)).toBeNull();
  });

  it("shows news with its source, and no source when the service names none", async () => {
    answerMarket({
      ...MARKET,
      news: [
        { title: "Clouds gather", published_at: "2h ago" },
        { title: "Dry spell", source: "Wire" },
      ],
    });
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    await userEvent.click(tab("News"));
    const [first, second] = screen.getAllByRole("article");
    // Text of neighbouring elements is joined without a space. The anchors prove that nothing
    // stands between title and time where a source would be.
    expect(first).toHaveTextContent(/^Clouds gather2h ago$/);
    expect(second).toHaveTextContent("Dry spellWire");
  });

  it("opens a news item's source in a new tab only for a web address", async () => {
    const news = [
      { title: "Web", url: "https://news.test/rain?id=1" },
      { title: "Script", url: "javascript:alert(document.cookie)" },
      { title: "Data", url: "data:text/html,<b>hi</b>" },
      { title: "Relative", url: "/rain" },
      { title: "None" },
    ];
    answerMarket({ ...MARKET, news });
    await open("m1");
    await screen.findByRole("heading", { name: "Will it rain in Lisbon?", level: 1 });
    await userEvent.click(tab("News"));
    // An item whose address is not accepted is still listed; it only loses its link.
    expect(screen.getAllByRole("article")).toHaveLength(5);
    const links = screen
      .getAllByRole("link")
      .map((link) => [
        link.textContent,
        link.getAttribute("href"),
        link.getAttribute("target"),
        link.getAttribute("rel"),
      ]);
    // Only the https address becomes a link; the relative path is left out along with the other
    // schemes. `noopener noreferrer` gives the opened page neither a handle on this window nor the
    // address it came from.
    expect(links).toEqual([["Web", "https://news.test/rain?id=1", "_blank", "noopener noreferrer"]]);
    // Searches the whole document by attribute, so an address on an element without the link role
    // would be found too.
    expect(document.querySelector('[href^="javascript"], [href^="data"]')).toBeNull();
  });
});

describe("sharing a market", () => {
  const address = () => `${window.location.origin}/market/m1`;
  // Returns a function, so the promise is rejected only when the sheet is called. One rejected
  // while the table is being built would count as unhandled. The error's name is what tells the
  // two refusals apart.
  const refusal = (name: string) => () => Promise.reject(new DOMException("no", name));

  // The property is defined on `navigator` itself and would carry over into the next case,
  // including the one that needs there to be no share sheet. Deleting it when it was never set
  // does no harm.
  afterEach(() => {
    Reflect.deleteProperty(navigator, "share");
  });

  // After the sheet come the expected number of calls to it, the expected number of copies, and
  // the message, if there is one.
  it.each([
    ["through the share sheet", async () => {}, 1, 0, undefined],
    ["by copying where there is no share sheet", undefined, 0, 1, "Link copied to clipboard"],
    ["by copying when the sheet is refused", refusal("NotAllowedError"), 1, 1, "Link copied to clipboard"],
    ["not at all when the person closes the sheet", refusal("AbortError"), 1, 0, undefined],
  ])("shares its address %s", async (_case, shareSheet, shared, copied, message) => {
    const sheet = shareSheet && vi.fn(shareSheet);
    // `configurable` is what allows the property to be deleted again after the case.
    if (sheet) Object.defineProperty(navigator, "share", { value: sheet, configurable: true });
    const copy = vi.spyOn(clipboard, "setText").mockResolvedValue();
    answerMarket(MARKET);
    renderMessageBars();
    await open("m1");
    // The title is shared along with the address, so the record has to be loaded before the click.
    await screen.findByRole("heading", { name: MARKET.title, level: 1 });
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    // Which of the two is called depends on the case, so this waits for the first call of either.
    await vi.waitFor(() =>
      expect((sheet?.mock.calls.length ?? 0) + copy.mock.calls.length).toBeGreaterThan(0),
    );
    // Each entry is the argument list of one call. A count of 0 gives an empty array, so the same
    // line also proves that a sheet was not used.
    expect(sheet?.mock.calls ?? []).toEqual(Array(shared).fill([{ title: MARKET.title, url: address() }]));
    expect(copy.mock.calls).toEqual(Array(copied).fill([address()]));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText(/copied|could not/i)).not.toBeInTheDocument();
  });

  it("says so when the address cannot be copied", async () => {
    vi.spyOn(clipboard, "setText").mockRejectedValue(new Error("denied"));
    answerMarket(MARKET);
    renderMessageBars();
    await open("m1");
    // The button is there as soon as the screen has an id, so this click need not wait for the
    // market.
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(await screen.findByText("The link could not be shared")).toBeInTheDocument();
  });
});
