/*
 * Checks the confirmation shown after an order, both what it prints and where its two buttons
 * lead. The figures come from a recorded quote passed through `readBuyQuote` and `buildOrderMap`,
 * the path a real order takes, while hand-written maps stand for incomplete orders. Navigation is
 * tested on probe pages, except where the real main screen must load and list positions.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { buildPage } from "../../app/routes";
import { readBuyQuote } from "../../services/readings/quote";
import { server } from "../../test/msw_server";
import { RECORDED_QUOTES } from "../../test/recorded_quotes";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { buildOrderMap } from "../order";
import { OrderSuccessScreen } from "./order_success_screen";
import { elasticOut } from "./success_curves";

/**
 * A label and its value are sibling spans, so the parent's text holds both.
 */
const row = (label: string) => screen.getByText(label).parentElement;

describe("order success", () => {
  // The first case rounds the recorded average price of 0.5267 to $0.53 and shortens a volume of
  // 12345 to $12.3K. In the last, the quote has only a total, so `orderQuote` rejects it whole;
  // the order's own `amount` and `totalCost` are not shown in its place.
  it.each([
    [
      "an order filled at the service's quote",
      buildOrderMap(
        { isYes: true, yesMultiplier: 1.9, noMultiplier: 1.9, volume: 12_345, marketTitle: "Rain?" },
        "YES",
        readBuyQuote(RECORDED_QUOTES["12.34"]),
      ),
      ["BUY YES", "Rain?", "Entry: $0.53"],
      {
        Investment: "$12.34",
        Volume: "$12.3K",
        "Entry Price": "$0.53",
        Shares: "23.43",
        "Payout if YES wins": "$23.43",
        Total: "$12.47",
      },
    ],
    ["an empty order", {}, ["BUY YES", "Market position"], { Volume: "$0" }],
    [
      "a NO order without a quote that reads",
      { side: "NO", amount: 10, totalCost: 10.1, marketTitle: "Snow?", quote: { total: 10.1 } },
      ["BUY NO", "Snow?"],
      { Volume: "$0" },
    ],
  ])("shows %s", (_case, order, texts, rows) => {
    renderScreen(<OrderSuccessScreen order={order} />);
    expect(screen.getByRole("heading", { name: "Order Placed!" })).toBeInTheDocument();
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const [label, value] of Object.entries(rows)) expect(row(label)).toHaveTextContent(value);
    // No figure the service did not give: an order without a quote shows no amounts at all.
    for (const label of ["Investment", "Shares", "Total", "Entry Price"].filter((label) => !(label in rows)))
      expect(screen.queryByText(label)).toBeNull();
  });

  it("View My Positions opens a fresh main screen on the positions tab, listing the new position", async () => {
    silenceAudio();
    await startClient("t");
    // Handlers are tried in the order given, ahead of the server's defaults. The positions handler
    // must precede the catch-all, which would otherwise answer that request with an empty object.
    server.use(
      http.get("*/api/v1/positions", () =>
        HttpResponse.json({ positions: [{ market_id: "mkt-7", market_title: "Snow in May?", amount: 5 }] }),
      ),
      http.all("*/api/v1/*", () => HttpResponse.json({})),
    );
    // The real `buildPage` replaces the probes, so clearing to `/home` mounts the actual main
    // screen.
    renderScreen(<OrderSuccessScreen order={{ marketId: "mkt-7", side: "YES", amount: 5 }} />, buildPage);
    await userEvent.click(screen.getByRole("button", { name: "View My Positions" }));
    expect(screen.queryByRole("heading", { name: "Order Placed!" })).not.toBeInTheDocument();
    // The main screen's code loads on demand, which takes a while on a busy machine.
    const positions = await screen.findByRole("region", { name: "My Positions" }, { timeout: 10_000 });
    expect(await within(positions).findByText("Snow in May?")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Positions" })).toHaveAttribute("aria-current", "page");
  });

  it("Back to Market opens the order's market over a fresh main screen", async () => {
    renderScreen(<OrderSuccessScreen order={{ marketId: "mkt-7", side: "YES", amount: 5 }} />);
    await userEvent.click(screen.getByRole("button", { name: "Back to Market" }));
    // Nothing but the main screen and the market is left on the stack.
    const pages = screen.getAllByTestId("route").map((page) => page.textContent?.trim());
    // A probe prints its argument as JSON, hence the quotes around the market id. `/home` has no
    // argument, and trimming removes the space left after its name.
    expect(pages).toEqual(["/home", '/market "mkt-7"']);
  });

  // An empty order gives an empty market id, which hides the button; the way to the positions
  // stays.
  it("offers no way back to a market it does not know", () => {
    renderScreen(<OrderSuccessScreen order={{}} />);
    expect(screen.getByRole("button", { name: "View My Positions" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back to Market" })).not.toBeInTheDocument();
  });

  it("springs from nothing past full size and settles at it", () => {
    // 101 samples cover 0 to 1 with both ends included. The ends are compared exactly, so the
    // curve must return precisely 0 and 1 there, not values close to them.
    const samples = Array.from({ length: 101 }, (_, index) => elasticOut(index / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
  });
});
