import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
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

  it("keeps what it had when a reload fails", async () => {
    answer(positions(1), HttpResponse.json({ detail: "down" }, { status: 500 }));
    await open();
    await screen.findByText("Market 1");
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Market 1")).toBeInTheDocument();
  });

  it.each([
    ["YES", "$550.00", "$550.00", "+$50.00", "positive"],
    ["NO", "$550.00", "$450.00", "$-50.00", "negative"],
  ])("estimates a %s position's value on the card and in the sheet", async (side, card, sheet, pnl, tone) => {
    answer([
      { side, amount: 500, market_title: "Rain?", market_id: "m7", created_at: "2025-05-15T10:32:00Z" },
    ]);
    await open();
    const cardButton = (await screen.findByText("Rain?")).closest("button");
    if (!cardButton) throw new Error("no card");
    expect(within(cardButton).getByText("Current Value").nextSibling).toHaveTextContent(card);
    await userEvent.click(cardButton);
    const details = screen.getByRole("dialog");
    const row = (label: string) => within(details).getByText(label).nextSibling;
    expect(row("Current Value")).toHaveTextContent(sheet);
    expect(row("P&L")).toHaveTextContent(pnl);
    expect(row("P&L")).toHaveClass(tone);
    expect(row("Entry Price")).toHaveTextContent("$0.10");
    expect(row("Created")).toHaveTextContent("2025-05-15");
    expect(row("Market ID")).toHaveTextContent("m7");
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
    [{ status: "active" }, "ACTIVE", "yes", undefined],
    [{ status: "ACTIVE" }, "ACTIVE", "inactive", undefined],
    [{ status: "closed" }, "CLOSED", "inactive", undefined],
    [{ created_at: "2025" }, "ACTIVE", "yes", "2025"],
    [{ created_at: "" }, "ACTIVE", "yes", null],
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
    expect(screen.getByText("1.0")).toHaveClass("inactive");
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
      fc.constantFrom("side", "amount", "market_title", "status", "market_id", "entry_price", "created_at"),
      fc.jsonValue(),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.jsonValue(), fc.array(record), fc.record({ positions: fc.array(record) })),
        async (body) => {
          server.use(http.get("*/api/v1/positions", () => HttpResponse.json(body)));
          renderScreen(<PositionsScreen />);
          await vi.waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
          const first = screen.queryAllByRole("button").find((button) => button.className === "card");
          if (first) await userEvent.click(first);
          cleanup();
        },
      ),
      { numRuns: 25 },
    );
  });
});
