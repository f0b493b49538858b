/*
 * Mounts the wallet against mocked balance and transaction endpoints and checks masking, row
 * texts, paging, failure and reloading. Most tests script their replies with `answer`, which also
 * reports the offsets requested, then call `open`; tests that count loads or change replies midway
 * register their own handlers. `MoneyScreen` and `TabHost` produce the two events that must cause
 * a reload: money having moved, and the tab coming back into view. Replies have to be in place
 * before rendering, because the first loads start with the screen.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { moneyMoved } from "../../services/queries";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { TabShownContext } from "../../ui/tab_visibility";
import { WalletScreen } from "./wallet_screen";

/**
 * Balance replies are picked by call number, transaction replies by the requested offset. An entry
 * that is already a Response is sent as it is, which allows error replies.
 */
interface Answers {
  balances?: unknown[];
  pages?: Record<string, unknown>;
}

function answer({ balances = [{}], pages = {} }: Answers) {
  const offsets: string[] = [];
  let balanceCalls = 0;
  server.use(
    http.get("*/api/v1/wallet/balance", () => {
      // The last entry repeats once the list runs out: with two entries, calls one, two and three
      // get the first, second and second.
      const body = balances[Math.min(balanceCalls, balances.length - 1)];
      balanceCalls += 1;
      return body instanceof Response ? body : HttpResponse.json(body as object);
    }),
    http.get("*/api/v1/transactions", ({ request }) => {
      const offset = new URL(request.url).searchParams.get("offset") ?? "";
      offsets.push(offset);
      // An offset with no scripted page answers with an empty list, which is also what ends
      // paging.
      const body = pages[offset];
      return body instanceof Response ? body : HttpResponse.json((body ?? { transactions: [] }) as object);
    }),
  );
  return offsets;
}

/** A money screen that closes when "Done" is tapped, having moved money or not. */
function MoneyScreen({ result }: { result: boolean | undefined }) {
  const navigator = useNavigator();
  // Money is reported as moved before the pop, in the same order as the real transfer form. An
  // undefined result stands for leaving by the back control and reports nothing.
  const done = () => {
    if (result) void moneyMoved();
    navigator.pop(result);
  };
  return (
    <button type="button" onClick={done}>
      Done
    </button>
  );
}

/** The wallet inside a tab that a button takes out of view and back. */
function TabHost() {
  // The wallet stays mounted throughout and only the context value changes, so a reload seen here
  // comes from visibility and not from a fresh mount.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((now) => !now)}>
        Switch tab
      </button>
      <TabShownContext.Provider value={shown}>
        <WalletScreen />
      </TabShownContext.Provider>
    </>
  );
}

async function open() {
  silenceAudio();
  await startClient("token");
  renderScreen(<WalletScreen />);
  await screen.findByRole("heading", { name: "Wallet" });
}

/**
 * Numbering restarts at 1 on each call, so two pages built with this share descriptions such as
 * "Deposit 1".
 */
const tx = (n: number) =>
  Array.from({ length: n }, (_, index) => ({
    type: "deposit",
    amount: 10,
    description: `Deposit ${index + 1}`,
  }));

// Runs even when a test fails halfway; a fake clock left in place would stall the waits of the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("wallet", () => {
  // The last column lists the labels of the back buttons expected: none as a tab, one over another
  // page.
  it.each([
    ["as a tab", false, []],
    ["over an order", true, ["Back"]],
  ])(
    "%s, has a way back only when opened over a page, and its bell opens the notifications",
    async (_case, showBack, backs) => {
      silenceAudio();
      answer({});
      await startClient("token");
      renderScreen(<WalletScreen showBack={showBack} />);
      const wallet = await screen.findByRole("region", { name: "Wallet" });
      // Waits for the loaded content first, so that a missing back button is not just a screen
      // still loading.
      await within(wallet).findByText("Total Balance");
      expect(
        within(wallet)
          .queryAllByRole("button", { name: "Back" })
          .map((b) => b.getAttribute("aria-label")),
      ).toEqual(backs);
      await userEvent.click(within(wallet).getByRole("button", { name: "Notifications" }));
      expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/notifications");
    },
  );

  it("hides the totals until revealed, then counts them up to the fresh balance", async () => {
    // The first reading serves the opening load and the second the load caused by revealing, so
    // ending on 1234.50 shows that the reveal fetched anew.
    answer({
      balances: [
        { total_usd: 1000, total_deposited: 10 },
        { total_usd: 1234.5, total_deposited: 200 },
      ],
    });
    await open();
    expect(screen.getByTestId("total-balance")).toHaveTextContent("$••••••");
    expect(screen.getByTestId("total-deposited")).toHaveTextContent("$••••••");
    // The count-up steps only when the test moves the clock, so each step lands inside act().
    vi.useFakeTimers();
    // fireEvent is used because userEvent waits on timers between its steps and would hang on the
    // stopped clock. The async act lets the reply to the click settle.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Show balance" }));
    });
    // Advances 800 ms, which lands inside the count-up; the 960 ms below carry it past the end.
    await act(() => vi.advanceTimersByTimeAsync(16 * 50));
    // Drops the dollar sign. A total that was still masked would become NaN and fail both
    // comparisons.
    const midway = Number(screen.getByTestId("total-balance").textContent?.slice(1));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1234.5);
    await act(() => vi.advanceTimersByTimeAsync(16 * 60));
    expect(screen.getByTestId("total-balance")).toHaveTextContent("$1234.50");
    expect(screen.getByTestId("total-deposited")).toHaveTextContent("$200.00");
    fireEvent.click(screen.getByRole("button", { name: "Hide balance" }));
    expect(screen.getByTestId("total-balance")).toHaveTextContent("$••••••");
  });

  // USD is left out of the note although it has a rate, and each figure gets two decimals, so
  // 3000.5 reads $3000.50. A balance without rates has no note at all, hence undefined.
  it.each([
    [
      { total_usd: 30_100, rates: { USD: 1, KC: 1, BTC: 60_000, ETH: 3000.5 }, rates_kind: "reference" },
      "Assets counted at reference rates: 1 KC = $1.00, 1 BTC = $60000.00, 1 ETH = $3000.50",
    ],
    [{ total_usd: 100 }, undefined],
  ])("says at which rates the service's total counts each asset: %j", async (balance, note) => {
    answer({ balances: [balance] });
    await open();
    // Without this wait, the case that expects no note could pass before the balance had arrived.
    await screen.findByText("Total Balance");
    expect(screen.queryByTestId("total-rates")?.textContent).toBe(note);
  });

  it("lists each asset in the service's order, masked until revealed", async () => {
    // Lower-case keys and the unknown asset "x" check that symbols are shown in upper case and
    // that unfamiliar assets are still listed.
    answer({ balances: [{ balances: { usd: 100, btc: 0.5, x: 3 } }] });
    await open();
    // A function, so the rows are queried again after the reveal.
    const rows = () => within(screen.getByRole("list", { name: "Balances" })).getAllByRole("listitem");
    // The text runs together a badge of up to two letters, the symbol and the amount: "US", "USD"
    // and "•••• USD". A one-letter symbol gives "X", "X" and "•••• X".
    expect(rows().map((row) => row.textContent)).toEqual(["USUSD•••• USD", "BTBTC•••• BTC", "XX•••• X"]);
    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    expect(rows().map((row) => row.textContent)).toEqual(["USUSD100.00 USD", "BTBTC0.50 BTC", "XX3.00 X"]);
  });

  it("shows credits, debits and claims by type and state, without the amount's sign", async () => {
    answer({
      pages: {
        "0": {
          transactions: [
            { type: "withdraw", amount: -500, description: "Withdrawal", status: "pending" },
            { type: "profit", amount: 42 },
            { type: "refund", amount: 20, description: "Withdrawal rejected: hold released" },
            { type: "deposit", amount: 75, description: "Bank transfer deposit", status: "rejected" },
            // A crypto claim without its amount yet, and a type and state the app does not know.
            { type: "deposit", amount: null, status: "pending" },
            { type: "bonus", amount: 5, status: "frozen" },
            { created_at: "not a date" },
          ],
        },
      },
    });
    await open();
    const rows = () =>
      within(screen.getByRole("list", { name: "Recent Transactions" })).getAllByRole("listitem");
    // Selecting by class works only while the test setup leaves the stylesheet module's class
    // names unchanged. Rows without an amount give undefined.
    const amounts = () => rows().map((row) => row.querySelector(".amount")?.textContent);
    // The sign follows the type, not the number: withdraw gets a minus, profit, refund and deposit
    // a plus, and the unknown bonus none. A null or absent amount has no figure, not even a masked
    // one.
    expect(amounts()).toEqual(["-$••", "+$••", "+$••", "+$••", undefined, "$••", undefined]);
    // The title is the description if present, then the label for a known type (profit reads
    // "Payout"), then the raw type, and "Transaction" when there is neither.
    expect(rows().map((row) => row.querySelector(".rowMain")?.firstChild?.textContent)).toEqual([
      "Withdrawal",
      "Payout",
      "Withdrawal rejected: hold released",
      "Bank transfer deposit",
      "Deposit",
      "bonus",
      "Transaction",
    ]);
    // A row without a status has no chip, and an unknown status is shown as received.
    expect(rows().map((row) => row.querySelector(".chip")?.textContent)).toEqual([
      "Pending",
      undefined,
      undefined,
      "Rejected",
      "Pending",
      "frozen",
      undefined,
    ]);
    expect(within(rows()[0] as HTMLElement).getByLabelText("Outgoing")).toBeInTheDocument();
    expect(within(rows()[2] as HTMLElement).getByLabelText("Incoming")).toBeInTheDocument();
    expect(within(rows()[5] as HTMLElement).getByLabelText("Other")).toBeInTheDocument();
    // A date that cannot be parsed is shown as received.
    expect(rows()[6]).toHaveTextContent("not a date");

    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    const shown = rows().map((row) => row.querySelector(".amount"));
    // -500 reads "-$500.00" with a single minus, because the number's own sign is dropped before
    // the one for its type is added.
    expect(shown.map((node) => node?.textContent)).toEqual([
      "-$500.00",
      "+$42.00",
      "+$20.00",
      "+$75.00",
      undefined,
      "$5.00",
      undefined,
    ]);
    // Only money that has moved reads as gained or spent; an unknown kind is neither.
    expect(shown.map((node) => node?.className.match(/positive|negative/)?.[0] ?? null)).toEqual([
      null,
      "positive",
      "positive",
      null,
      null,
      null,
      null,
    ]);
  });

  it("pages on with Load More until a page comes back empty", async () => {
    // The second page is short and has no `has_more`, yet the button must stay, since after the
    // first page only an empty one ends the list.
    const offsets = answer({
      pages: { "0": { transactions: tx(4), has_more: true }, "4": { transactions: tx(2) } },
    });
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findAllByText("Deposit 2");
    // Four rows from the first page plus two from the second: new pages are appended, not swapped
    // in.
    expect(screen.getAllByText(/^Deposit \d$/)).toHaveLength(6);
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await vi.waitFor(() =>
      expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument(),
    );
    // The last offset is 8 although only six rows were loaded, so offsets advance by the page size
    // of four and not by the rows received.
    expect(offsets).toEqual(["0", "4", "8"]);
  });

  it("offers no more when the first page does not say there is more", async () => {
    // A full page of four is not enough to offer more; the first reply has to say so through
    // `has_more`.
    answer({ pages: { "0": { transactions: tx(4) } } });
    await open();
    expect(screen.getAllByText(/^Deposit \d$/)).toHaveLength(4);
    expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument();
  });

  it("says so when the first load fails, shows no figures nor empty lists, and loads again on Retry", async () => {
    // Both handlers read this flag on each request, so flipping it brings the two endpoints back
    // together.
    let down = true;
    server.use(
      http.get("*/api/v1/wallet/balance", () =>
        down ? HttpResponse.error() : HttpResponse.json({ total_usd: 12, total_deposited: 12 }),
      ),
      http.get("*/api/v1/transactions", () =>
        down ? HttpResponse.error() : HttpResponse.json({ transactions: tx(1) }),
      ),
    );
    await open();
    expect(screen.getByRole("alert")).toHaveTextContent(/^Connection error: /);
    // Lists that failed to load are not shown as empty ones.
    expect(screen.queryByText("No transactions yet")).not.toBeInTheDocument();
    expect(screen.queryByText("No balances yet")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    // Revealing after a failed load must not show a zero that could be taken for a real balance.
    expect(screen.getByTestId("total-balance")).toHaveTextContent("Unavailable");
    // Has to change before the click, since Retry sends its requests straight away.
    down = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Deposit 1")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // No exact figure is expected, because the count-up runs on the real clock here and may not
    // have finished.
    expect(screen.getByTestId("total-deposited")).not.toHaveTextContent("Unavailable");
  });

  it("claims no trend: no fixed change badge and no sparkline", async () => {
    answer({ balances: [{ total_usd: 5 }], pages: { "0": { transactions: tx(2) } } });
    await open();
    expect(screen.queryByText(/%/)).not.toBeInTheDocument();
    // A sparkline would be a bare SVG shape with no role or text to query, so the element is
    // looked up directly.
    expect(document.querySelector("polyline")).toBeNull();
  });

  // The last column is the number of balance loads expected in total, the opening one included.
  it.each([
    ["closes with success", true, 2],
    ["is left by its back control", undefined, 1],
  ])("reloads balance and transactions once a money screen %s", async (_case, result, loads) => {
    silenceAudio();
    await startClient("token");
    // The transaction row carries this count in its text, so seeing "Reading 2" proves that the
    // list was fetched again after the second balance request.
    let balanceCalls = 0;
    server.use(
      http.get("*/api/v1/wallet/balance", () => {
        balanceCalls += 1;
        return HttpResponse.json({ total_usd: balanceCalls * 100 });
      }),
      http.get("*/api/v1/transactions", () =>
        HttpResponse.json({ transactions: [{ description: `Reading ${balanceCalls}`, type: "deposit" }] }),
      ),
    );
    // The second argument supplies the page that tapping Transfer opens over the wallet.
    renderScreen(<WalletScreen />, () => <MoneyScreen result={result} />);
    await screen.findByText("Reading 1");
    await userEvent.click(screen.getByRole("button", { name: "Transfer" }));
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await screen.findByRole("heading", { name: "Wallet" });
    await vi.waitFor(() => expect(balanceCalls).toBe(loads));
    expect(await screen.findByText(`Reading ${loads}`)).toBeInTheDocument();
  });

  it("reloads each time its tab comes back into view", async () => {
    silenceAudio();
    await startClient("token");
    let calls = 0;
    server.use(
      http.get("*/api/v1/wallet/balance", () => HttpResponse.json({})),
      http.get("*/api/v1/transactions", () => {
        calls += 1;
        return HttpResponse.json({ transactions: [{ description: `Reading ${calls}`, type: "deposit" }] });
      }),
    );
    renderScreen(<TabHost />);
    await screen.findByText("Reading 1");
    await userEvent.click(screen.getByRole("button", { name: "Switch tab" }));
    // Going out of view loads nothing; only the return does.
    expect(calls).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Switch tab" }));
    expect(await screen.findByText("Reading 2")).toBeInTheDocument();
  });

  // An empty balance reply is enough, since the three actions are offered whatever the wallet
  // holds.
  it.each([
    ["Deposit", "/deposit"],
    ["Withdraw", "/withdraw"],
    ["Transfer", "/transfer"],
  ])("%s opens %s", async (label, route) => {
    answer({});
    await open();
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", route);
  });
});
