import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../../test/render";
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

  it.each(["View My Positions", "Back to Market"])("%s returns to the main screen alone", async (label) => {
    renderScreen(<OrderSuccessScreen order={{}} />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/home");
  });

  it("springs from nothing past full size and settles at it", () => {
    const samples = Array.from({ length: 101 }, (_, index) => elasticOut(index / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
  });
});
