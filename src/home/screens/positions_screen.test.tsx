import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { queryClient } from "../../services/query_client";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { PositionsScreen } from "./positions_screen";

function answer(...bodies: unknown[]) {
  let call = 0;
  server.use(
    http.get("*/api/v1/positions", () => {
      const body = bodies[Math.min(call, bodies.length - 1)];
      call += 1;
      return body instanceof Response ? body : HttpResponse.json(body as object);
    }),
  );
}

async function open() {
  await startClient("token");
  renderScreen(<PositionsScreen />);
}

const positions = (n: number) =>
  Array.from({ length: n }, (_, index) => ({ side: "YES", amount: 10, market_title: `Market ${index + 1}` }));

async function pullToRefresh() {
  const area = screen.getByTestId("pull-to-refresh");
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(area);
}

describe("positions tab", () => {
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
    answer({ positions: positions(7) });
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Load More" }));
    expect(screen.getAllByText(/^Market \d$/)).toHaveLength(7);
    await pullToRefresh();
    await screen.findByText("Market 1");
    expect(await screen.findByRole("button", { name: "Load More" })).toBeInTheDocument();
    expect(screen.getAllByText(/^Market \d$/)).toHaveLength(6);
  });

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
    answer(positions(1), HttpResponse.json({ detail: "down" }, { status: 500 }));
    await open();
    await screen.findByText("Market 1");
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("down");
    expect(screen.getByText("Market 1")).toBeInTheDocument();
  });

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
      answer(failure, positions(1));
      await open();
      expect(await screen.findByRole("heading", { name: text })).toBeInTheDocument();
      expect(screen.queryByText("No positions yet")).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByText("Market 1")).toBeInTheDocument();
    },
  );

  const rowsOf = (details: HTMLElement) =>
    Array.from(details.querySelectorAll(".detailRow")).map((row) => [
      row.firstChild?.textContent,
      row.lastChild?.textContent,
    ]);

  it.each([
    [
      "an open YES position",
      { side: "YES", amount: 100, fee: 1, multiplier: 1.8, potential_payout: 180, status: "active" },
      ["Payout if wins", "$180.00"],
      [
        ["Status", "ACTIVE"],
        ["Multiplier", "1.8x"],
        ["Entry Price", "$0.56"],
        ["Investment", "$100.00"],
        ["Fee", "$1.00"],
        ["Payout if YES wins", "$180.00"],
      ],
    ],
    [
      "a won NO position",
      {
        side: "NO",
        amount: 100,
        fee: 1,
        multiplier: 2,
        potential_payout: 200,
        status: "won",
        outcome: "NO",
        payout: 200,
        realized_profit: 99,
      },
      ["Realised P&L", "+$99.00"],
      [
        ["Status", "WON"],
        ["Multiplier", "2.0x"],
        ["Entry Price", "$0.50"],
        ["Investment", "$100.00"],
        ["Fee", "$1.00"],
        ["Payout if NO wins", "$200.00"],
        ["Outcome", "NO"],
        ["Paid Out", "$200.00"],
        ["Realised P&L", "+$99.00"],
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
        ["Multiplier", "2.0x"],
        ["Entry Price", "$0.50"],
        ["Investment", "$50.00"],
        ["Fee", "$0.50"],
        ["Payout if YES wins", "$100.00"],
        ["Outcome", "NO"],
        ["Paid Out", "$0.00"],
        ["Realised P&L", "-$50.50"],
      ],
    ],
    // Without the figures, nothing is estimated in their place.
    [
      "a bare position",
      { amount: 20 },
      undefined,
      [
        ["Status", "ACTIVE"],
        ["Investment", "$20.00"],
      ],
    ],
  ])("shows %s with the service's own figures", async (_case, fields, cardFigure, sheetRows) => {
    answer([{ market_title: "Rain?", market_id: "m7", ...fields }]);
    await open();
    const cardButton = (await screen.findByText("Rain?")).closest("button");
    if (!cardButton) throw new Error("no card");
    expect(within(cardButton).queryByText("Current Value")).not.toBeInTheDocument();
    const right = cardButton.querySelector(".right");
    expect(right ? [right.firstChild?.textContent, right.lastChild?.textContent] : undefined).toEqual(
      cardFigure,
    );
    await userEvent.click(cardButton);
    const rows = rowsOf(screen.getByRole("dialog"));
    expect(rows.slice(0, -1)).toEqual(sheetRows);
    expect(rows.at(-1)).toEqual(["Market ID", "m7"]);
  });

  it("Trade Again opens the position's market", async () => {
    answer([{ market_title: "Rain?", market_id: "m7" }]);
    await open();
    await userEvent.click(await screen.findByText("Rain?"));
    await userEvent.click(screen.getByRole("button", { name: "Trade Again" }));
    const route = screen.getByTestId("route");
    expect(route).toHaveAttribute("data-route", "/market");
    expect(route).toHaveTextContent('"m7"');
  });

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
    expect(screen.getByText(status)).toHaveClass(chipClass);
    await userEvent.click(screen.getByText("Rain?"));
    const details = screen.getByRole("dialog");
    if (created === null) expect(within(details).queryByText("Created")).not.toBeInTheDocument();
    else if (created) expect(within(details).getByText("Created").nextSibling).toHaveTextContent(created);
  });

  it("writes a status and a creation time that are reals as the service wrote them", async () => {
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
    expect(within(details).getByText("Status").nextSibling).toHaveTextContent(/^1\.0$/);
    expect(within(details).getByText("Created").nextSibling).toHaveTextContent(/^2025\.0$/);
  });
});

describe("positions tab with arbitrary answers", () => {
  it("renders any JSON without throwing", async () => {
    await startClient("token");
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
      ),
      anyJson,
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(anyJson, fc.array(record), fc.record({ positions: fc.array(record) })),
        async (body) => {
          server.use(http.get("*/api/v1/positions", () => HttpResponse.json(body)));
          renderScreen(<PositionsScreen />);
          await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
          const first = screen.queryAllByRole("button").find((button) => button.className === "card");
          if (first) await userEvent.click(first);
          cleanup();
          queryClient.clear();
        },
      ),
      { numRuns: 25 },
    );
  });
});
