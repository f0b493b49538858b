import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { buildPage } from "../../app/routes";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { buildOrderMap } from "../trading_arithmetic";
import { OrderSuccessScreen } from "./order_success_screen";
import { elasticOut } from "./success_curves";

const row = (label: string) => screen.getByText(label).parentElement;

describe("order success", () => {
  it.each([
    [
      "the default order",
      buildOrderMap({ isYes: true, yesMultiplier: 2, noMultiplier: 2, volume: 12_345 }, "YES", 500),
      {
        side: "BUY YES",
        title: "Market position",
        entry: "Entry: $0.50",
        investment: "$500.00",
        volume: "$12.3K",
        total: "$505.00",
      },
    ],
    [
      "an empty order",
      {},
      {
        side: "BUY YES",
        title: "Market position",
        entry: undefined,
        investment: "$0.00",
        volume: "$0",
        total: "$0.00",
      },
    ],
    [
      "a NO order",
      { side: "NO", amount: 10, price: 1 / 1.8, totalCost: 10.1, marketTitle: "Snow?" },
      {
        side: "BUY NO",
        title: "Snow?",
        entry: "Entry: $0.56",
        investment: "$10.00",
        volume: "$0",
        total: "$10.10",
      },
    ],
  ])("shows %s", (_case, order, expected) => {
    renderScreen(<OrderSuccessScreen order={order} />);
    expect(screen.getByRole("heading", { name: "Order Placed!" })).toBeInTheDocument();
    expect(screen.getByText(expected.side)).toBeInTheDocument();
    expect(screen.getByText(expected.title)).toBeInTheDocument();
    // An order without its entry price shows none rather than $0.00.
    if (expected.entry) expect(screen.getByText(expected.entry)).toBeInTheDocument();
    else expect(screen.queryByText(/Entry/)).not.toBeInTheDocument();
    expect(row("Investment")).toHaveTextContent(expected.investment);
    expect(row("Volume")).toHaveTextContent(expected.volume);
    expect(row("Total")).toHaveTextContent(expected.total);
  });

  it("View My Positions opens a fresh main screen on the positions tab, listing the new position", async () => {
    silenceAudio();
    await startClient("t");
    server.use(
      http.get("*/api/v1/positions", () =>
        HttpResponse.json({ positions: [{ market_id: "mkt-7", market_title: "Snow in May?", amount: 5 }] }),
      ),
      http.all("*/api/v1/*", () => HttpResponse.json({})),
    );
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
    expect(pages).toEqual(["/home", '/market "mkt-7"']);
  });

  it("offers no way back to a market it does not know", () => {
    renderScreen(<OrderSuccessScreen order={{}} />);
    expect(screen.getByRole("button", { name: "View My Positions" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back to Market" })).not.toBeInTheDocument();
  });

  it("springs from nothing past full size and settles at it", () => {
    const samples = Array.from({ length: 101 }, (_, index) => elasticOut(index / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
  });
});
