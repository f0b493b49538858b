/*
 * Drives the stake screen as a user would, by typing amounts, switching sides and opening the
 * review, against a mock quote service. `answerQuotes` installs the service and returns the list
 * of queries it receives, `open` starts the client and renders the screen, and `typeAmount`
 * replaces the stake. The quote handler goes in before the screen opens, because a quote may be
 * requested before anything is typed. Assertions compare the page with recorded answers and, where
 * the request matters, with the collected queries.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { placeArguments } from "../../app/route_arguments";
import { buildPage } from "../../app/routes";
import { server } from "../../test/msw_server";
import { RECORDED_OVER_LARGEST, RECORDED_QUOTES } from "../../test/recorded_quotes";
import { renderScreen, startClient } from "../../test/render";
import { PlacePositionScreen } from "./place_position_screen";

const MARKET = {
  isYes: true,
  yesMultiplier: 1.9,
  noMultiplier: 1.9,
  marketId: "m-rain",
  marketTitle: "Rain?",
};

/** The stand-in's recorded quotes, by the amount asked; any other amount is quoted as 500 is. */
function answerQuotes() {
  // The handler appends to this same array after it has been returned, so a test sees requests
  // made later through the reference it holds.
  const asked: URLSearchParams[] = [];
  server.use(
    http.post("*/api/v1/markets/m-rain/quote", ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.push(query);
      // Comparing as numbers lets a query of "25000.0" match the recorded amount 25000.
      const amount = Number(query.get("amount"));
      // The limit itself is allowed: 25000 gets its recorded quote, while 25000.01 gets the 422
      // refusal.
      if (amount > 25_000) return HttpResponse.json(RECORDED_OVER_LARGEST, { status: 422 });
      const recorded = Object.values(RECORDED_QUOTES).find((quote) => quote.amount === amount);
      // Only the amount, shares and payout are replaced here. Fee, total, profit and side remain
      // those of the 12.34 quote, so a test on an unrecorded stake or on NO cannot rely on them.
      return HttpResponse.json(recorded ?? { ...RECORDED_QUOTES["12.34"], amount, shares: 999, payout: 999 });
    }),
  );
  return asked;
}

async function open(
  map: Record<string, unknown> = MARKET,
  buildPageFor = undefined as typeof buildPage | undefined,
) {
  // The client is initialised and holds its token before the screen renders and can send a
  // request.
  await startClient("token");
  renderScreen(<PlacePositionScreen args={placeArguments(map)} />, buildPageFor);
}

/**
 * A function rather than a stored element, so each call searches the page as it is at that moment.
 */
const panel = () => within(screen.getByRole("region", { name: "Calculation" }));
const review = () => screen.getByRole("button", { name: "Review Order" });
const row = (label: string) => screen.getByText(label).parentElement;

/**
 * Clears the field first so that the new text does not join the stake already there. An empty text
 * stops after clearing, which is how the no-stake case is made.
 */
async function typeAmount(text: string) {
  const field = screen.getByLabelText("Amount");
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

describe("place position", () => {
  it("shows the service's quote for the stake, asking once typing pauses", async () => {
    const asked = answerQuotes();
    await open();
    await typeAmount("12.34");
    expect(await panel().findByText("If YES wins, you receive: $23.43")).toBeInTheDocument();
    expect(
      panel().getByText("$12.34 buys 23.43 shares at 1.90x on average; each pays $1 if YES wins."),
    ).toBeInTheDocument();
    expect(panel().getByText("Total to pay $12.47, Trading Fee $0.13 included.")).toBeInTheDocument();
    expect(screen.getByTestId("potential-profit")).toHaveTextContent("+$10.96");
    // Typed a key at a time, the five keystrokes make one request, not one each.
    const typed = asked.filter((query) => query.get("amount") !== "500.0");
    // Requests for 500.0, an amount this test does not type, were filtered out above. What remains
    // must be one query for the finished text, with none for "1", "12" or "12.3".
    expect(typed.map((query) => [query.get("side"), query.get("amount")])).toEqual([["YES", "12.34"]]);
    expect(panel().queryByText("Updating the quote…")).not.toBeInTheDocument();
    expect(review()).toBeEnabled();
  });

  it("refuses a third decimal as it is typed", async () => {
    answerQuotes();
    await open();
    await typeAmount("0.499");
    // The last 9 would make a third decimal, so the field keeps 0.49, and the panel then shows
    // that stake's recorded payout of $0.93.
    expect(screen.getByLabelText("Amount")).toHaveValue("0.49");
    expect(screen.getByRole("status")).toHaveTextContent("Amounts have at most two decimals.");
    expect(await panel().findByText("If YES wins, you receive: $0.93")).toBeInTheDocument();
  });

  it.each([
    ["a stake past the largest order", "25000.01", "One order may stake at most $25000.00"],
    ["no stake", "", "Enter an amount to see what it buys."],
  ])("offers no review for %s", async (_case, text, message) => {
    answerQuotes();
    await open();
    await typeAmount(text);
    expect(await panel().findByText(message)).toBeInTheDocument();
    expect(review()).toBeDisabled();
  });

  it("asks nothing for a market it was not told about, and shows its fallbacks", async () => {
    const asked = answerQuotes();
    // An empty map is passed on as it is; `MARKET` is the default only when the argument is left
    // out.
    await open({});
    expect(screen.getByText("General")).toBeInTheDocument();
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    expect(screen.queryByText(/Closes in/)).not.toBeInTheDocument();
    expect(panel().getByText("The market is not loaded, so no quote can be given.")).toBeInTheDocument();
    expect(review()).toBeDisabled();
    expect(asked).toHaveLength(0);
  });

  it("switches side keeping the amount and asks for that side, with two-decimal multipliers", async () => {
    const asked = answerQuotes();
    await open({ ...MARKET, isYes: false, yesMultiplier: 3.0, noMultiplier: 1.456 });
    // 1.456 rounds to 1.46x, and the whole number 3 below is padded to 3.00x.
    expect(screen.getByText("NO Multiplier:").nextSibling).toHaveTextContent("1.46x");
    // A text name must match in full, so this does not also find the $500 button.
    await userEvent.click(screen.getByRole("button", { name: "$50" }));
    expect(screen.getByLabelText("Amount")).toHaveValue("50");
    await userEvent.click(screen.getByRole("button", { name: /Buy YES/ }));
    expect(screen.getByRole("button", { name: /Buy YES/ })).toHaveTextContent("3.00x");
    // The request follows the click after a delay, and one for NO may come before it, so the test
    // waits until the latest query names YES. That same query then shows the stake survived the
    // switch.
    await waitFor(() => expect(asked.at(-1)?.get("side")).toBe("YES"));
    expect(asked.at(-1)?.get("amount")).toBe("50.0");
  });

  // What the review screen shows is what the service debits: its quote's total, to the cent.
  it.each([
    ["0.01", "$0.01", "$0.01", "$0.02", "$0.01"],
    ["0.49", "$0.49", "$0.01", "$0.50", "$0.93"],
    ["12.34", "$12.34", "$0.13", "$12.47", "$23.43"],
    ["25000", "$25000.00", "$250.00", "$25250.00", "$32287.75"],
  ])("a stake of %s reviews as the service quotes it", async (text, investment, fee, total, payout) => {
    answerQuotes();
    // Real routes are needed here, since the figures under test are on the review screen that the
    // button opens.
    await open(MARKET, buildPage);
    await typeAmount(text);
    // Clicking a disabled button does nothing, so the click must wait until a quote has made the
    // review available.
    await waitFor(() => expect(review()).toBeEnabled());
    await userEvent.click(review());
    await screen.findByRole("heading", { name: "Review Order" });
    // Each row's entire text is compared, label and value run together, as in `Total$12.47`. Extra
    // digits or words in a row would fail, where a substring match would let them through.
    expect([row("Investment"), row("Trading Fee (1%)"), row("Total"), row("If Win - Payout")]).toEqual([
      expect.objectContaining({ textContent: `Investment${investment}` }),
      expect.objectContaining({ textContent: `Trading Fee (1%)${fee}` }),
      expect.objectContaining({ textContent: `Total${total}` }),
      expect.objectContaining({ textContent: `If Win - Payout${payout}` }),
    ]);
  });
});
