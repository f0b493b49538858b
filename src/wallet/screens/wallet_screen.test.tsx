import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { WalletScreen } from "./wallet_screen";

interface Answers {
  balances?: unknown[];
  pages?: Record<string, unknown>;
}

function answer({ balances = [{}], pages = {} }: Answers) {
  const offsets: string[] = [];
  let balanceCalls = 0;
  server.use(
    http.get("*/api/v1/wallet/balance", () => {
      const body = balances[Math.min(balanceCalls, balances.length - 1)];
      balanceCalls += 1;
      return body instanceof Response ? body : HttpResponse.json(body as object);
    }),
    http.get("*/api/v1/transactions", ({ request }) => {
      const offset = new URL(request.url).searchParams.get("offset") ?? "";
      offsets.push(offset);
      const body = pages[offset];
      return body instanceof Response ? body : HttpResponse.json((body ?? { transactions: [] }) as object);
    }),
  );
  return offsets;
}

async function open() {
  silenceAudio();
  await startClient("token");
  renderScreen(<WalletScreen />);
  await screen.findByRole("heading", { name: "Wallet" });
}

const tx = (n: number) =>
  Array.from({ length: n }, (_, index) => ({
    type: "deposit",
    amount: 10,
    description: `Deposit ${index + 1}`,
  }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("wallet", () => {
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
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answer({
      balances: [
        { total_usd: 1000, total_deposited: 10 },
        { total_usd: 1234.5, total_deposited: 200 },
      ],
    });
    await open();
    expect(screen.getByTestId("total-balance")).toHaveTextContent("$••••••");
    expect(screen.getByTestId("total-deposited")).toHaveTextContent("$••••••");
    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    await act(() => vi.advanceTimersByTimeAsync(16 * 50));
    const midway = Number(screen.getByTestId("total-balance").textContent?.slice(1));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1234.5);
    await act(() => vi.advanceTimersByTimeAsync(16 * 60));
    expect(screen.getByTestId("total-balance")).toHaveTextContent("$1234.50");
    expect(screen.getByTestId("total-deposited")).toHaveTextContent("$200.00");
    await userEvent.click(screen.getByRole("button", { name: "Hide balance" }));
    expect(screen.getByTestId("total-balance")).toHaveTextContent("$••••••");
  });

  it("lists each asset in the service's order, masked until revealed", async () => {
    answer({ balances: [{ balances: { usd: 100, btc: 0.5, x: 3 } }] });
    await open();
    const rows = () => within(screen.getByRole("list", { name: "Balances" })).getAllByRole("listitem");
    expect(rows().map((row) => row.textContent)).toEqual(["USUSD•••• USD", "BTBTC•••• BTC", "XX•••• X"]);
    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    expect(rows().map((row) => row.textContent)).toEqual(["USUSD100.00 USD", "BTBTC0.50 BTC", "XX3.00 X"]);
  });

  it("shows credits and debits by type, without the amount's sign", async () => {
    answer({
      pages: {
        "0": {
          transactions: [
            { type: "withdraw", amount: -500, description: "Withdrawal" },
            { type: "profit", amount: 42 },
            { created_at: "not a date" },
          ],
        },
      },
    });
    await open();
    const rows = within(screen.getByRole("list", { name: "Recent Transactions" })).getAllByRole("listitem");
    expect(rows.map((row) => row.querySelector(".amount")?.textContent)).toEqual(["-$••", "+$••", "-$••"]);
    expect(within(rows[0] as HTMLElement).getByLabelText("Outgoing")).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent("profit");
    expect(rows[2]).toHaveTextContent("unknownnot a date");
    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    const amounts = within(screen.getByRole("list", { name: "Recent Transactions" }))
      .getAllByRole("listitem")
      .map((row) => row.querySelector(".amount"));
    expect(amounts.map((node) => node?.textContent)).toEqual(["-$500.00", "+$42.00", "-$0.00"]);
    expect(amounts[1]).toHaveClass("positive");
  });

  it("pages on with Load More until a page comes back empty", async () => {
    const offsets = answer({
      pages: { "0": { transactions: tx(4), has_more: true }, "4": { transactions: tx(2) } },
    });
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findAllByText("Deposit 2");
    expect(screen.getAllByText(/^Deposit \d$/)).toHaveLength(6);
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await vi.waitFor(() =>
      expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument(),
    );
    expect(offsets).toEqual(["0", "4", "8"]);
  });

  it("offers no more when the first page does not say there is more", async () => {
    answer({ pages: { "0": { transactions: tx(4) } } });
    await open();
    expect(screen.getAllByText(/^Deposit \d$/)).toHaveLength(4);
    expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument();
  });

  it("shows the empty cards when the first load fails", async () => {
    answer({
      balances: [HttpResponse.json({}, { status: 500 })],
      pages: { "0": HttpResponse.json({}, { status: 500 }) },
    });
    await open();
    expect(screen.getByText("No balances yet")).toBeInTheDocument();
    expect(screen.getByText("No transactions yet")).toBeInTheDocument();
  });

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
