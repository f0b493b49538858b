import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { buildPage } from "../../app/routes";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { buildOrderMap, type OrderMap } from "../trading_arithmetic";
import { ReviewOrderScreen, timeDisplay } from "./review_order_screen";

const ORDER = buildOrderMap(
  { isYes: true, yesMultiplier: 2, noMultiplier: 2, marketId: "m1", marketTitle: "Rain?", volume: 1_250_000 },
  "YES",
  500,
);

function answers(balance: () => Response, order: () => Response = () => HttpResponse.json({ id: "p1" })) {
  const orders: URLSearchParams[] = [];
  server.use(
    http.get("*/api/v1/wallet/balance", balance),
    http.post("*/api/v1/positions", ({ request }) => {
      orders.push(new URL(request.url).searchParams);
      return order();
    }),
  );
  return orders;
}

async function open(order: OrderMap = ORDER) {
  await startClient("token");
  renderMessageBars();
  renderScreen(<ReviewOrderScreen order={order} />);
}

const confirm = () => userEvent.click(screen.getByRole("button", { name: "Confirm Order" }));
const row = (label: string) => screen.getByText(label).parentElement;

describe("review order", () => {
  it("repeats the order's figures", async () => {
    await open();
    expect(row("Investment")).toHaveTextContent("$500.00");
    expect(row("Volume")).toHaveTextContent("$1.3M");
    expect(row("Liquidity")).toHaveTextContent("$0");
    expect(row("Trading Fee (1%)")).toHaveTextContent("$5.00");
    expect(row("Total")).toHaveTextContent("$505.00");
    expect(row("If Win - Payout")).toHaveTextContent("$1000.00");
    expect(row("If Win - Profit")).toHaveTextContent("+$495.00 (98.0%)");
    expect(screen.getByText("BUY YES")).toBeInTheDocument();
  });

  it("shows the fallbacks of an empty order", async () => {
    await open({ marketTitle: "", marketCategory: 7, side: "NO" });
    expect(screen.getByText("Market position")).toBeInTheDocument();
    expect(screen.getByText("Trading")).toBeInTheDocument();
    expect(screen.getByText("BUY NO")).toBeInTheDocument();
    expect(row("Total")).toHaveTextContent("$0.00");
  });

  it("refuses with a dialog when the balance is short, and Add Funds opens the wallet", async () => {
    const orders = answers(() => HttpResponse.json({ total_usd: 100 }));
    await open();
    await confirm();
    const dialog = await screen.findByRole("dialog", { name: /Insufficient Balance/ });
    expect(dialog).toHaveTextContent("You need $505.00 to place this order.");
    expect(within(dialog).getByText("Available Balance").parentElement).toHaveTextContent("$100.00");
    expect(within(dialog).getByText("Required").parentElement).toHaveTextContent("$505.00");
    await userEvent.click(within(dialog).getByRole("button", { name: "Add Funds" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/wallet");
    expect(orders).toHaveLength(0);
  });

  it("the wallet opened by Add Funds has a way back to the same order", async () => {
    silenceAudio();
    answers(() => HttpResponse.json({ total_usd: 100 }));
    server.use(http.get("*/api/v1/transactions", () => HttpResponse.json({ transactions: [] })));
    await startClient("token");
    renderScreen(<ReviewOrderScreen order={ORDER} />, buildPage);
    await confirm();
    const dialog = await screen.findByRole("dialog", { name: /Insufficient Balance/ });
    await userEvent.click(within(dialog).getByRole("button", { name: "Add Funds" }));
    const wallet = await screen.findByRole("region", { name: "Wallet" });
    await within(wallet).findByText("Total Balance");
    await userEvent.click(within(wallet).getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("region", { name: "Wallet" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Review Order" })).toBeInTheDocument();
    expect(row("Total")).toHaveTextContent("$505.00");
  });

  it.each([
    ["a balance without total_usd", () => HttpResponse.json({ balances: {} }), "$0.00"],
    // Credits and coins count in the total, but an order is paid from dollars alone.
    [
      "dollars short of the total although other assets cover it",
      () => HttpResponse.json({ total_usd: 900, balances: { USD: 400, KC: 500 } }),
      "$400.00",
    ],
  ])("counts %s as nothing available", async (_case, balance, available) => {
    answers(balance);
    await open();
    await confirm();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Available Balance").parentElement).toHaveTextContent(available);
  });

  it.each([
    ["a refused balance call", () => HttpResponse.json({ detail: "down" }, { status: 500 })],
    ["an unreachable service", () => HttpResponse.error()],
  ])("places nothing and shows no figure when the balance fails to load: %s", async (_case, balance) => {
    const orders = answers(balance);
    await open();
    await confirm();
    expect(
      await screen.findByText("Your balance couldn't be loaded, so no order was placed. Try again."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(orders).toHaveLength(0);
  });

  it("places the order when the balance just covers it, then opens the success screen", async () => {
    const orders = answers(() => HttpResponse.json({ total_usd: 505 }));
    await open();
    await confirm();
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/success");
    expect(orders.map((query) => [...query])).toEqual([
      [
        ["market_id", "m1"],
        ["side", "YES"],
        ["amount", "500.0"],
        ["multiplier", "2.0"],
      ],
    ]);
  });

  it("shows a refreshed quote when the price has moved, and confirms at the new price", async () => {
    let refusals = 0;
    const orders = answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => {
        refusals += 1;
        return refusals === 1
          ? HttpResponse.json(
              { detail: "The price has moved", multiplier: 1.8, yes_multiplier: 1.8, no_multiplier: 2.2 },
              { status: 409 },
            )
          : HttpResponse.json({ id: "p1" });
      },
    );
    await open();
    await confirm();
    expect(await screen.findByRole("status")).toHaveTextContent(
      "The price has moved: YES now pays 1.80x (was 2.00x). Check the new figures and confirm again.",
    );
    expect(row("Total")).toHaveTextContent("$505.00");
    expect(row("If Win - Payout")).toHaveTextContent("$900.00");
    expect(row("If Win - Profit")).toHaveTextContent("+$395.00 (78.2%)");
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();

    await confirm();
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/success");
    expect(orders.map((query) => query.get("multiplier"))).toEqual(["2.0", "1.8"]);
    expect(screen.getByTestId("route")).toHaveTextContent('"payout":900');
  });

  it.each([
    ["without a new multiplier", { detail: "Conflict" }],
    ["with an unusable one", { detail: "Conflict", multiplier: "lots" }],
  ])("reports a 409 refusal %s as a refusal", async (_case, body) => {
    answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => HttpResponse.json(body, { status: 409 }),
    );
    await open();
    await confirm();
    expect(await screen.findByText("Conflict")).toBeInTheDocument();
    expect(screen.queryByText(/The price has moved/)).not.toBeInTheDocument();
    expect(row("If Win - Payout")).toHaveTextContent("$1000.00");
  });

  it.each([
    [400, { detail: "Market is closed for trading" }, "Market is closed for trading"],
    [
      403,
      { detail: "Verify your identity before you place an order" },
      "Verify your identity before you place an order",
    ],
    [400, {}, "Failed to create position"],
  ])("reports a refused order (%d %j) and stays", async (status, body, message) => {
    answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => HttpResponse.json(body, { status }),
    );
    await open();
    await confirm();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
  });

  it("sends one order however often Confirm is tapped while it runs", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const orders = answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => HttpResponse.json({ id: "p1" }),
    );
    server.use(
      http.get("*/api/v1/wallet/balance", async () => {
        await gate;
        return HttpResponse.json({ total_usd: 1000 });
      }),
    );
    await open();
    await confirm();
    const busy = screen.getByRole("progressbar", { name: "Please wait" }).closest("button");
    expect(busy).toBeDisabled();
    if (busy) await userEvent.click(busy);
    release();
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/success");
    expect(orders).toHaveLength(1);
  });

  it("places nothing and says so when the order has no market", async () => {
    const orders = answers(() => HttpResponse.json({ total_usd: 1000 }));
    const { marketId: _dropped, ...withoutMarket } = ORDER;
    await open(withoutMarket);
    await confirm();
    expect(await screen.findByText("The market is not loaded, so no order was placed.")).toBeInTheDocument();
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
    expect(orders).toHaveLength(0);
  });

  it.each([
    [30, "0:30"],
    [9, "0:09"],
    [0, "0:00"],
    [75, "1:15"],
  ])("writes %d seconds as %s", (seconds, text) => {
    expect(timeDisplay(seconds)).toBe(text);
  });

  it.each([
    ["the market's current multiplier", { status: "open", yes_multiplier: 2.5 }, "$1250.00", 1],
    ["a market that has closed meanwhile", { status: "resolved", yes_multiplier: 2.5 }, "$1000.00", 0],
  ])("at 0:00 refreshes the quote from %s before an order can go", async (_case, market, payout, sent) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let loads = 0;
      server.use(
        http.get("*/api/v1/markets/m1", () => {
          loads += 1;
          return HttpResponse.json(market);
        }),
      );
      const orders = answers(() => HttpResponse.json({ balances: { USD: 5000 } }));
      await open();
      const badge = screen.getByRole("timer", { name: "Time left" });
      for (let step = 0; step < 30; step += 1) await act(() => vi.advanceTimersByTimeAsync(1000));
      await vi.waitFor(() => expect(loads).toBe(1));
      await vi.waitFor(() => expect(row("If Win - Payout")).toHaveTextContent(payout));
      if (sent) {
        // 500 at 2.5x: the figures and the countdown start again.
        expect(row("If Win - Profit")).toHaveTextContent("+$745.00 (147.5%)");
        expect(badge).toHaveTextContent("0:30");
      } else {
        expect(
          await screen.findByText("This market has closed, so no order can be placed."),
        ).toBeInTheDocument();
        expect(badge).toHaveTextContent("0:00");
      }
      await confirm();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(orders).toHaveLength(sent);
    } finally {
      vi.useRealTimers();
    }
  });
});
