import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { LeaderboardScreen } from "./leaderboard_screen";

function rows() {
  return screen.getAllByRole("listitem");
}

describe("leaderboard", () => {
  it("ranks seven traders, with medal badges for the first three", () => {
    renderScreen(<LeaderboardScreen />);
    const badges = rows().map((row) => {
      const badge = within(row).getByText(/^#\d$/);
      return [badge.textContent, badge.className.split(" ").at(-1)];
    });
    expect(badges).toEqual([
      ["#1", "gold"],
      ["#2", "silver"],
      ["#3", "bronze"],
      ["#4", "plain"],
      ["#5", "plain"],
      ["#6", "plain"],
      ["#7", "plain"],
    ]);
  });

  it("shows each trader's win rate and profit", () => {
    renderScreen(<LeaderboardScreen />);
    expect(rows()[1]).toHaveTextContent("#2OOwen FairleyWin Rate: 88%$10,230");
    expect(rows()[6]).toHaveTextContent("#7GGreta HolmWin Rate: 74%$5,980");
  });

  it("does nothing when a row is tapped", async () => {
    renderScreen(<LeaderboardScreen />);
    const [first] = rows();
    if (first) await userEvent.click(first);
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Leaderboard" })).toBeInTheDocument();
  });
});
