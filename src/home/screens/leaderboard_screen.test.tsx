/*
 * Renders the leaderboard screen against an intercepted leaderboard endpoint and checks the page
 * for full, partial, empty and failed answers. `answer` installs one board per period and hands
 * back the periods requested, `open` starts a client and renders, and the assertions then read the
 * page by role and text. Handlers have to be installed before `open`, because rendering the screen
 * starts the first load.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { LeaderboardScreen } from "./leaderboard_screen";

const ADA = { rank: 1, display_name: "Countess", profit: 98.5, win_rate: 1, trades: 1, is_me: false };
const BOB = { rank: 2, display_name: "Bob B.", profit: -101, win_rate: 0, trades: 3, is_me: true };

/**
 * The returned array is live: the handler pushes into it at each request, so a test reads it after
 * the screen has loaded. A `Response` among the boards is sent as it is, and other values go out
 * as JSON.
 */
function answer(boards: Record<string, unknown>) {
  const periods: string[] = [];
  server.use(
    http.get("*/api/v1/leaderboard", ({ request }) => {
      const period = new URL(request.url).searchParams.get("period") ?? "";
      periods.push(period);
      const board = boards[period];
      return board instanceof Response ? board : HttpResponse.json(board as object);
    }),
  );
  return periods;
}

async function open() {
  await startClient("token");
  renderScreen(<LeaderboardScreen />);
}

describe("leaderboard", () => {
  it("ranks the service's traders with their figures, marking the user's own row", async () => {
    const periods = answer({ week: { period: "week", entries: [ADA, BOB], me: BOB } });
    await open();
    const rows = within(await screen.findByRole("list", { name: "Traders" })).getAllByRole("listitem");
    // `textContent` joins the spans without separators, so rank, avatar initial, name, details and
    // profit run together. A win rate of 1 reads as 100%, and a single trade takes the singular.
    expect(rows.map((row) => row.textContent)).toEqual([
      "#1CCountessWin Rate: 100% · 1 trade+$98.50",
      "#2BBob B. (you)Win Rate: 0% · 3 trades-$101.00",
    ]);
    expect(rows[1]).toHaveAttribute("aria-current", "true");
    expect(within(rows[1] as HTMLElement).getByText("-$101.00").className).toMatch(/negative/);
    expect(screen.queryByRole("region", { name: "Your rank" })).not.toBeInTheDocument();
    expect(periods).toEqual(["week"]);
  });

  it("shows the user's own rank above the list when it is below the places listed", async () => {
    // The only listed entry is not the user's, so the row for rank 57 has to come from `me`.
    const me = { ...BOB, rank: 57, is_me: true };
    answer({ week: { entries: [ADA], me } });
    await open();
    const own = await screen.findByRole("region", { name: "Your rank" });
    expect(own).toHaveTextContent("#57BBob B. (you)");
  });

  it("says nobody qualifies yet instead of inventing rows, and switches period on request", async () => {
    const periods = answer({ week: { entries: [], me: null }, all: { entries: [ADA], me: null } });
    await open();
    expect(await screen.findByText("No traders ranked yet")).toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "All Time" }));
    expect(await screen.findByText("Countess")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "All Time" })).toHaveAttribute("aria-pressed", "true");
    expect(periods).toEqual(["week", "all"]);
  });

  it("says a failed load with Retry, and leaves out figures and places the service did not give", async () => {
    // The handler reads this flag at request time, so flipping it later changes what Retry
    // receives.
    let fail = true;
    server.use(
      http.get("*/api/v1/leaderboard", () =>
        fail
          ? HttpResponse.json({ detail: "Leaderboard unavailable" }, { status: 503 })
          : HttpResponse.json({ entries: [{ rank: 1, display_name: "Cy" }, { display_name: "No rank" }] }),
      ),
    );
    await open();
    expect(await screen.findByText("Leaderboard unavailable")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    const rows = within(await screen.findByRole("list", { name: "Traders" })).getAllByRole("listitem");
    // The entry without a rank is dropped, and the one without figures shows just "#1", "C" and
    // "Cy".
    expect(rows.map((row) => row.textContent)).toEqual(["#1CCy"]);
  });
});
