/*
 * Drives the review step of an order against a mocked service and checks what it shows, what it
 * sends and which route it opens. A typical case registers its replies with answers, renders with
 * open, presses Confirm and then reads the rows, the dialog, the message or the route marker. The
 * requests for orders are collected in an array, so a case can prove that nothing was sent, or
 * exactly what was. The shared order costs 12.47 in total, and several balances are chosen just
 * around that figure.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { buildPage } from "../../app/routes";
import { readBuyQuote } from "../../services/readings/quote";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { RECORDED_QUOTES } from "../../test/recorded_quotes";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { buildOrderMap, type OrderMap } from "../order";
import { ReviewOrderScreen, timeDisplay } from "./review_order_screen";

/**
 * The stake of 12.34 and a fee of 0.13 make the total of 12.47, and a payout of 23.43 leaves 23.43
 * - 12.47 = 10.96 as profit. The expectations below rest on these figures.
 */
const QUOTE = RECORDED_QUOTES["12.34"];
/**
 * The order is built by the same function the previous step uses, from a quote that went through
 * the real reader, so it has the shape the route would deliver.
 */
const ORDER = buildOrderMap(
  {
    isYes: true,
    yesMultiplier: 1.9,
    noMultiplier: 1.9,
    marketId: "m1",
    marketTitle: "Rain?",
    volume: 1_250_000,
  },
  "YES",
  readBuyQuote(QUOTE),
);
/** The same stake quoted after the market moved: fewer shares for it. */
const MOVED = { ...QUOTE, shares: 21.1, payout: 21.1, profit: 8.63, min_payout: 20.67, yes_multiplier: 1.71 };

/**
 * The returned array is filled as requests come in, so it has to be read after the action under
 * test. The default order reply is a success that carries an id but no quote.
 */
function answers(balance: () => Response, order: () => Response = () => HttpResponse.json({ id: "p1" })) {
  const orders: URLSearchParams[] = [];
  server.use(
    http.get("*/api/v1/wallet/balance", balance),
    http.post("*/api/v1/positions", ({ request }) => {
      // The terms of an order travel in the query string. They are recorded before the reply is
      // made, so a refused order is counted as well.
      orders.push(new URL(request.url).searchParams);
      return order();
    }),
  );
  return orders;
}

/**
 * Replies are best registered before this call, because the screen may ask the service as soon as
 * it is rendered or used. The message bars are rendered apart from the screen, which only hands
 * its texts to showMessage.
 */
async function open(order: OrderMap = ORDER) {
  await startClient("token");
  renderMessageBars();
  renderScreen(<ReviewOrderScreen order={order} />);
}

const confirm = () => userEvent.click(screen.getByRole("button", { name: "Confirm Order" }));
/**
 * A label and its value share one parent, so this yields the text of the whole row. A string given
 * to toHaveTextContent needs to match only part of it. A label that is absent or appears twice
 * makes getByText throw.
 */
const row = (label: string) => screen.getByText(label).parentElement;

// describe, it, expect and vi are not imported, so the test runner has to provide them as globals.
describe("review order", () => {
  it("repeats the service's quote", async () => {
    await open();
    expect(row("Investment")).toHaveTextContent("$12.34");
    expect(row("Shares")).toHaveTextContent("23.43");
    expect(row("Average Multiplier")).toHaveTextContent("1.90x");
    // The volume of 1,250,000 is shortened to one decimal, which gives 1.3M. The order carries no
    // liquidity, and that row prints as zero and not as a dash.
    expect(row("Volume")).toHaveTextContent("$1.3M");
    expect(row("Liquidity")).toHaveTextContent("$0");
    expect(row("Trading Fee (1%)")).toHaveTextContent("$0.13");
    expect(row("Total")).toHaveTextContent("$12.47");
    expect(row("If Win - Payout")).toHaveTextContent("$23.43");
    expect(row("If Win - Profit")).toHaveTextContent("+$10.96");
    expect(screen.getByText("BUY YES")).toBeInTheDocument();
  });

  it("shows the fallbacks of an empty order and no figure of its own", async () => {
    // The category is a number, not text, so the fallback chip appears. The amount of 500 alone
    // does not make a quote, so the money rows show a dash and not a figure worked out on the
    // screen.
    await open({ marketTitle: "", marketCategory: 7, side: "NO", amount: 500 });
    expect(screen.getByText("Market position")).toBeInTheDocument();
    expect(screen.getByText("Trading")).toBeInTheDocument();
    expect(screen.getByText("BUY NO")).toBeInTheDocument();
    expect(row("Total")).toHaveTextContent("—");
    expect(row("Investment")).toHaveTextContent("—");
  });

  it("refuses with a dialog when the balance is short, and Add Funds opens the wallet", async () => {
    // A balance of 10 is below the total of 12.47, so the order must stop at the dialog.
    const orders = answers(() => HttpResponse.json({ total_usd: 10 }));
    await open();
    await confirm();
    const dialog = await screen.findByRole("dialog", { name: /Insufficient Balance/ });
    expect(dialog).toHaveTextContent("You need $12.47 to place this order.");
    expect(within(dialog).getByText("Available Balance").parentElement).toHaveTextContent("$10.00");
    expect(within(dialog).getByText("Required").parentElement).toHaveTextContent("$12.47");
    await userEvent.click(within(dialog).getByRole("button", { name: "Add Funds" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/wallet");
    // Opening the wallet is not enough as proof; the empty array shows that no order went out
    // before the refusal.
    expect(orders).toHaveLength(0);
  });

  it("the wallet opened by Add Funds has a way back to the same order", async () => {
    silenceAudio();
    answers(() => HttpResponse.json({ total_usd: 10 }));
    server.use(http.get("*/api/v1/transactions", () => HttpResponse.json({ transactions: [] })));
    await startClient("token");
    // With buildPage the pushed route is rendered as a real page. The other cases read only a
    // marker that names the route, which could not show whether Back works.
    renderScreen(<ReviewOrderScreen order={ORDER} />, buildPage);
    await confirm();
    const dialog = await screen.findByRole("dialog", { name: /Insufficient Balance/ });
    await userEvent.click(within(dialog).getByRole("button", { name: "Add Funds" }));
    const wallet = await screen.findByRole("region", { name: "Wallet" });
    await within(wallet).findByText("Total Balance");
    await userEvent.click(within(wallet).getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("region", { name: "Wallet" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Review Order" })).toBeInTheDocument();
    expect(row("Total")).toHaveTextContent("$12.47");
  });

  // In the second case 12.46 is one cent below the total of 12.47, so the order is refused
  // although total_usd is 900: a USD entry among the balances decides. The first case has neither
  // figure, which counts as zero.
  it.each([
    ["a balance without total_usd", () => HttpResponse.json({ balances: {} }), "$0.00"],
    // Credits and coins count in the total, but an order is paid from dollars alone.
    [
      "dollars short of the total although other assets cover it",
      () => HttpResponse.json({ total_usd: 900, balances: { USD: 12.46, KC: 500 } }),
      "$12.46",
    ],
  ])("counts %s as nothing available", async (_case, balance, available) => {
    answers(balance);
    await open();
    await confirm();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Available Balance").parentElement).toHaveTextContent(available);
  });

  // A refused call and a broken connection must both end as an unknown balance. Reading either as
  // zero would wrongly open the dialog about insufficient funds.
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

  // The balance equals the total to the cent, which pins down that only a smaller balance is
  // refused.
  it("places the order on the quote shown when the balance just covers it, then opens the success screen", async () => {
    const orders = answers(
      () => HttpResponse.json({ total_usd: 12.47 }),
      () => HttpResponse.json({ id: "p1", message: "Position created", ...QUOTE }),
    );
    await open();
    await confirm();
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/success");
    // The whole query is compared in order, so an extra, missing or renamed parameter fails too.
    // The lowest payout accepted, 22.96, is sent and not the 23.43 displayed.
    expect(orders.map((query) => [...query])).toEqual([
      [
        ["market_id", "m1"],
        ["side", "YES"],
        ["amount", "12.34"],
        ["min_payout", "22.96"],
        ["multiplier", "1.9"],
      ],
    ]);
  });

  it("shows a refreshed quote when the price has moved, and confirms at the new price", async () => {
    let refusals = 0;
    const orders = answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => {
        // The first order is refused with a new quote and later ones succeed, so the count decides
        // which reply is given.
        refusals += 1;
        return refusals === 1
          ? HttpResponse.json(
              {
                detail: "The price has moved",
                multiplier: 1.71,
                yes_multiplier: 1.71,
                no_multiplier: 2.1,
                quote: MOVED,
              },
              { status: 409 },
            )
          : HttpResponse.json({ id: "p1", ...MOVED });
      },
    );
    await open();
    await confirm();
    expect(await screen.findByRole("status")).toHaveTextContent(
      "The price has moved: YES now pays 1.71x (was 1.90x). Check the new figures and confirm again.",
    );
    // The stake and the fee are unchanged, so the total stays at 12.47. Only the payout side
    // moves: 21.10 - 12.47 = 8.63.
    expect(row("Total")).toHaveTextContent("$12.47");
    expect(row("If Win - Payout")).toHaveTextContent("$21.10");
    expect(row("If Win - Profit")).toHaveTextContent("+$8.63");
    // The new price must not be accepted on the user's behalf: the screen stays until Confirm is
    // pressed again.
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();

    await confirm();
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/success");
    // The second request carries the new multiplier and minimum, which shows it is a fresh order
    // on the new terms and not a repeat of the first.
    expect(orders.map((query) => [query.get("multiplier"), query.get("min_payout")])).toEqual([
      ["1.9", "22.96"],
      ["1.71", "20.67"],
    ]);
    // The route marker prints the arguments as well, so this checks that the success screen
    // receives the payout of the new quote.
    expect(screen.getByTestId("route")).toHaveTextContent('"payout":21.1');
  });

  // Neither body holds a quote that can be read, so the screen has to fall back to the detail text
  // and keep the old figures. A bare multiplier, as in the first case, is not enough for new
  // figures.
  it.each([
    ["without a fresh quote", { detail: "Conflict", multiplier: 1.7 }],
    ["with an unusable one", { detail: "Conflict", quote: { total: "lots" } }],
  ])("reports a 409 refusal %s as a refusal", async (_case, body) => {
    answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => HttpResponse.json(body, { status: 409 }),
    );
    await open();
    await confirm();
    expect(await screen.findByText("Conflict")).toBeInTheDocument();
    expect(screen.queryByText(/The price has moved/)).not.toBeInTheDocument();
    expect(row("If Win - Payout")).toHaveTextContent("$23.43");
  });

  // The last case has no detail, so a general text stands in for the service's reason.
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
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so release already resolves the gate before it is used.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const orders = answers(
      () => HttpResponse.json({ total_usd: 1000 }),
      () => HttpResponse.json({ id: "p1" }),
    );
    // A handler added later is tried first, so this gated balance takes the place of the one
    // answers has registered. It holds the confirmation open while the second tap happens.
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
    // The condition satisfies the type checker, since closest can return null; the expectation
    // above has already failed in that case.
    if (busy) await userEvent.click(busy);
    release();
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/success");
    expect(orders).toHaveLength(1);
  });

  it("places nothing and says so when the order has no market", async () => {
    const orders = answers(() => HttpResponse.json({ total_usd: 1000 }));
    // Only the market id is left out. The quote stays complete, so nothing but the missing market
    // can be what stops the order.
    const { marketId: _dropped, ...withoutMarket } = ORDER;
    await open(withoutMarket);
    await confirm();
    expect(await screen.findByText("The market is not loaded, so no order was placed.")).toBeInTheDocument();
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
    expect(orders).toHaveLength(0);
  });

  // 9 checks the leading zero. 75 is more than the countdown reaches and checks that full minutes
  // are carried over.
  it.each([
    [30, "0:30"],
    [9, "0:09"],
    [0, "0:00"],
    [75, "1:15"],
  ])("writes %d seconds as %s", (seconds, text) => {
    expect(timeDisplay(seconds)).toBe(text);
  });

  // The last column is the number of orders Confirm should send, and it also selects the expected
  // badge. A fresh quote restarts the countdown and lets one order go; a refusal leaves the quote
  // stale, so none goes.
  it.each([
    ["a fresh quote", () => HttpResponse.json(MOVED), "$21.10", 1],
    [
      "a market that has closed meanwhile",
      () => HttpResponse.json({ detail: "Market is closed for trading" }, { status: 400 }),
      "$23.43",
      0,
    ],
  ])("at 0:00 asks the service for %s before an order can go", async (_case, answer, payout, sent) => {
    // The fake clock also advances with real time. Without that, the waits inside the testing
    // library and the mocked replies could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const asked: URLSearchParams[] = [];
      server.use(
        http.post("*/api/v1/markets/m1/quote", ({ request }) => {
          asked.push(new URL(request.url).searchParams);
          return answer();
        }),
      );
      // The balance is far above the total, so a missing order cannot be due to lack of funds.
      const orders = answers(() => HttpResponse.json({ balances: { USD: 5000 } }));
      await open();
      const badge = screen.getByRole("timer", { name: "Time left" });
      // Each second needs its own step, because the countdown sets its next timeout only after
      // React has rendered the previous one. A single jump of thirty seconds would not run them
      // all.
      for (let step = 0; step < 30; step += 1) await act(() => vi.advanceTimersByTimeAsync(1000));
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      expect([asked[0]?.get("side"), asked[0]?.get("amount")]).toEqual(["YES", "12.34"]);
      await vi.waitFor(() => expect(row("If Win - Payout")).toHaveTextContent(payout));
      if (sent) expect(badge).toHaveTextContent("0:30");
      else {
        expect(await screen.findByText("Market is closed for trading")).toBeInTheDocument();
        expect(badge).toHaveTextContent("0:00");
      }
      await confirm();
      // This leaves time for an order to be sent before the count is read, which matters most
      // where none is expected.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(orders).toHaveLength(sent);
    } finally {
      // Real timers are restored even when an expectation fails, so the fake clock does not leak
      // into later cases.
      vi.useRealTimers();
    }
  });
});
