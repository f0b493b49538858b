import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { placeArguments } from "../../app/route_arguments";
import { renderScreen } from "../../test/render";
import { PlacePositionScreen } from "./place_position_screen";

function open(map: Record<string, unknown> = {}) {
  renderScreen(<PlacePositionScreen args={placeArguments(map)} />);
}

const panel = () => within(screen.getByRole("region", { name: "Calculation" }));
const chip = (label: string) => screen.getByRole("button", { name: label });

async function typeAmount(text: string) {
  const field = screen.getByLabelText("Amount");
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

describe("place position", () => {
  it("opens on YES with $500 and hands the figures on to review", async () => {
    open({ isYes: true, yesMultiplier: 2.0, marketId: "m1", marketTitle: "Will it rain?", price: 0.5 });
    expect(chip("$500")).toHaveAttribute("aria-pressed", "true");
    expect(panel().getByText("If YES wins, you receive: $1000.00")).toBeInTheDocument();
    expect(panel().getByText("Calculation: $500 × 2.0x = $1000.00")).toBeInTheDocument();
    expect(screen.getByTestId("potential-profit")).toHaveTextContent("+$495.00 (98.0%)");
    expect(screen.getByTestId("potential-profit")).toHaveClass("positive");

    await userEvent.click(screen.getByRole("button", { name: "Review Order" }));
    const route = screen.getByTestId("route");
    expect(route).toHaveAttribute("data-route", "/review");
    expect(JSON.parse(route.textContent?.replace("/review ", "") ?? "")).toEqual({
      side: "YES",
      amount: 500,
      price: 0.5,
      fees: 5,
      totalCost: 505,
      payout: 1000,
      profit: 495,
      profitPercent: (495 / 505) * 100,
      marketTitle: "Will it rain?",
      marketId: "m1",
      multiplier: 2,
    });
  });

  it.each([
    ["10", "NO", "$18.00", "+$7.90 (78.2%)", "positive", "$10"],
    ["", "YES", "$0.00", "+$0.00 (0.0%)", "negative", undefined],
    ["abc", "YES", "$0.00", "+$0.00 (0.0%)", "negative", undefined],
    ["100.00", "YES", "$200.00", "+$99.00 (98.0%)", "positive", "$100"],
    ["50.0", "YES", "$100.00", "+$49.50 (98.0%)", "positive", "$50"],
    ["50.5", "YES", "$101.00", "+$49.99 (98.0%)", "positive", undefined],
  ])("typing %j on %s pays %s with profit %s", async (text, side, payout, profit, colour, selectedChip) => {
    open({ yesMultiplier: 2.0, noMultiplier: 1.8 });
    if (side === "NO") await userEvent.click(screen.getByRole("button", { name: /Buy NO/ }));
    await typeAmount(text);
    expect(panel().getAllByText(payout)[0]).toBeInTheDocument();
    expect(screen.getByTestId("potential-profit")).toHaveTextContent(profit);
    expect(screen.getByTestId("potential-profit")).toHaveClass(colour);
    const pressed = screen.getAllByRole("button", { pressed: true }).map((button) => button.textContent);
    expect(pressed.filter((label) => label?.startsWith("$"))).toEqual(selectedChip ? [selectedChip] : []);
  });

  it("rounds the stake only in the calculation line", async () => {
    open();
    await typeAmount("99.5");
    expect(panel().getByText("Calculation: $100 × 2.0x = $199.00")).toBeInTheDocument();
  });

  it("switches side keeping the amount, and a chip replaces the text", async () => {
    open({ isYes: false, yesMultiplier: 3.0 });
    expect(screen.getByText("NO Multiplier:")).toBeInTheDocument();
    await userEvent.click(chip("$50"));
    expect(screen.getByLabelText("Amount")).toHaveValue("50");
    await userEvent.click(screen.getByRole("button", { name: /Buy YES/ }));
    expect(screen.getByText("YES Multiplier:")).toBeInTheDocument();
    expect(panel().getByText("If YES wins, you receive: $150.00")).toBeInTheDocument();
  });

  it("shows the fallbacks of a market it was not told about", () => {
    open();
    expect(screen.getByText("General")).toBeInTheDocument();
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    expect(screen.queryByText(/Closes in/)).not.toBeInTheDocument();
  });
});
