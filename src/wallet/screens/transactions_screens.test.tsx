/*
 * Checks the history and detail screens together against a mocked transactions endpoint. A test
 * first calls serve to set what the endpoint answers, then openHistory, which renders the list
 * with the real detail screen behind its route, so a tapped row also tests the record handed over.
 * The mock's pages hold four records, and the tests choose list lengths around that number to have
 * a second page or not. Expected texts are written out in full, so a change in wording, sign or
 * date format shows up here.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { argumentMap } from "../../app/route_arguments";
import { server } from "../../test/msw_server";
import { renderScreen, routeProbe, startClient } from "../../test/render";
import { TransactionDetailScreen } from "./transaction_detail_screen";
import { TransactionHistoryScreen } from "./transaction_history_screen";

/**
 * Reads the value next to a label, or undefined when the row is not drawn, which lets a test
 * assert that a line is absent.
 */
const detailRow = (label: string) => screen.queryByText(label, { selector: "dt" })?.nextSibling?.textContent;

// Local times, so that day headings do not depend on the machine's zone.
const DEPOSIT = {
  id: "c1",
  type: "deposit",
  amount: 250,
  asset: "USD",
  description: "Bank transfer deposit",
  status: "pending",
  method: "bank_transfer",
  created_at: "2026-03-02T10:32:00",
};
/**
 * The record's amount is negative and the screen also prints a sign for the direction; the
 * expected "-$101.00" makes sure that the minus appears once.
 */
const TRADE = {
  id: "t1",
  type: "trade",
  amount: -101,
  description: "YES position: Rain",
  status: "completed",
  created_at: "2026-03-02T09:15:00",
};
// Shares sold back to the market: a credit of its own kind.
const SALE = {
  id: "s1",
  type: "sale",
  amount: 47.4,
  description: "Sold 87.50 YES shares: Rain",
  status: "completed",
  created_at: "2026-03-02T09:40:00",
};
/**
 * Rejected, so it keeps its minus sign but must not be coloured as spent.
 */
const WITHDRAWAL = {
  id: "w1",
  type: "withdraw",
  amount: -20,
  description: "Withdrawal",
  status: "rejected",
  created_at: "2026-02-27T15:45:00",
};
/**
 * Its type has no tab of its own, and it shares a day with the withdrawal.
 */
const REFUND = {
  id: "r1",
  type: "refund",
  amount: 20,
  description: "Hold released",
  status: "completed",
  created_at: "2026-02-27T16:00:00",
};

/** Serves pages of four by offset and type; returns the queries asked, as "type@offset". */
function serve(byType: Record<string, unknown[]>, fail: Set<string> = new Set()) {
  // Returned before any request has been made and filled as they arrive, so tests compare it at
  // the end.
  const asked: string[] = [];
  server.use(
    http.get("*/api/v1/transactions", ({ request }) => {
      const params = new URL(request.url).searchParams;
      // The All tab sends no type, which is recorded here as "all".
      const type = params.get("type") ?? "all";
      // A missing offset reads as 0, because Number(null) is 0.
      const offset = Number(params.get("offset"));
      const key = `${type}@${offset}`;
      asked.push(key);
      // The set is consulted on each request, so a test can clear it midway and let the same query
      // succeed on Retry.
      if (fail.has(key)) return HttpResponse.json({ detail: "Ledger unavailable" }, { status: 503 });
      // A type the test did not list answers with an empty page rather than an error.
      const list = byType[type] ?? [];
      // With five records, offset 0 returns four and has_more is true as 4 < 5; offset 4 returns
      // the last one and 8 < 5 is false. Exactly four records give a single page.
      return HttpResponse.json({
        transactions: list.slice(offset, offset + 4),
        has_more: offset + 4 < list.length,
      });
    }),
  );
  return asked;
}

/**
 * Call serve first, since the history asks for its first page as soon as it renders. Routes other
 * than the detail screen end in a probe that only records where navigation went.
 */
async function openHistory() {
  await startClient("t");
  renderScreen(<TransactionHistoryScreen />, (name, argument) =>
    name === "/transaction" ? (
      <TransactionDetailScreen transaction={argumentMap(argument)} />
    ) : (
      routeProbe(name, argument)
    ),
  );
}

/**
 * The screen's own title is a level 1 heading, so level 2 yields just the day headings while the
 * list is showing.
 */
const headings = () => screen.queryAllByRole("heading", { level: 2 }).map((node) => node.textContent);
/**
 * Looks rows up by the stylesheet's class name, so renaming that class in the module breaks these
 * tests.
 */
const titles = () => Array.from(document.querySelectorAll(".itemTitle")).map((node) => node.textContent);

describe("transaction history", () => {
  it("groups the service's records by day, each with its own sign, state and method", async () => {
    // Five records need a second page. The withdrawal arrives there and must join the day that the
    // refund opened on the first page, so two headings are expected rather than three.
    serve({ all: [DEPOSIT, SALE, TRADE, REFUND, WITHDRAWAL] });
    await openHistory();
    await userEvent.click(await screen.findByRole("button", { name: "Load More" }));
    await screen.findByText("Bank transfer deposit");
    expect(headings()).toEqual(["Mar 2, 2026", "Feb 27, 2026"]);
    // Keeps the buttons inside list items, which leaves out the back button.
    const rows = screen.getAllByRole("button").filter((button) => button.closest("li"));
    // Each string is a row's text run together: title, method and time, signed amount, state. Only
    // the deposit has a method, so the other rows show the time without a separator.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Bank transfer depositBank Transfer • 10:32 AM+$250.00Pending",
      "Sold 87.50 YES shares: Rain9:40 AM+$47.40Completed",
      "YES position: Rain9:15 AM-$101.00Completed",
      "Hold released4:00 PM+$20.00Completed",
      "Withdrawal3:45 PM-$20.00Rejected",
    ]);
    // Money that has not moved (pending, rejected) is not coloured as gained or spent.
    const tones = rows.map(
      (row) => row.querySelector(".amount")?.className.match(/positive|negative/)?.[0] ?? null,
    );
    // Same order as the rows: pending deposit, sale, trade, refund, rejected withdrawal.
    expect(tones).toEqual([null, "positive", "negative", "positive", null]);
    expect(screen.queryByText(/May 15, 2025|4521/)).not.toBeInTheDocument();
  });

  it("asks the service for each tab's kind and pages within it", async () => {
    // One more than a page holds, with numbered descriptions so that the fifth can be awaited by
    // name.
    const trades = Array.from({ length: 5 }, (_, index) => ({ ...TRADE, description: `Trade ${index + 1}` }));
    const asked = serve({
      all: [DEPOSIT, TRADE],
      deposit: [DEPOSIT],
      withdraw: [WITHDRAWAL, REFUND],
      trade: trades,
    });
    await openHistory();
    await screen.findByText("Bank transfer deposit");
    await userEvent.click(screen.getByRole("tab", { name: "Withdrawals" }));
    await screen.findByText("Hold released");
    // The refund shows under Withdrawals because the service returned it there; the screen does
    // not filter by type itself.
    expect(titles()).toEqual(["Withdrawal", "Hold released"]);
    await userEvent.click(screen.getByRole("tab", { name: "Trades" }));
    await screen.findByText("Trade 1");
    expect(titles()).toHaveLength(4);
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Trade 5");
    // The second page reported nothing further, so the button must go.
    expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Deposits" }));
    await screen.findByText("Bank transfer deposit");
    expect(titles()).toEqual(["Bank transfer deposit"]);
    // Each tab starts at offset 0, and only Trades goes on, to offset 4. The exact match also
    // proves that no page was asked for twice.
    expect(asked).toEqual(["all@0", "withdraw@0", "trade@0", "trade@4", "deposit@0"]);
  });

  it("shows a failed load as a failure with Retry, and an empty kind as empty", async () => {
    const fail = new Set(["all@0"]);
    serve({ all: [DEPOSIT], deposit: [] }, fail);
    await openHistory();
    expect(await screen.findByRole("alert")).toHaveTextContent("Ledger unavailable");
    // From here the endpoint answers the query that just failed, so Retry must bring up the list.
    fail.clear();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Bank transfer deposit")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Deposits" }));
    expect(await screen.findByText("No transactions yet")).toBeInTheDocument();
  });

  it("opens the tapped record's own fields, and no line it lacks", async () => {
    // The second record has no id, date, status or description, to test that the screens fill none
    // of them in.
    serve({ all: [DEPOSIT, { type: "bonus", amount: 3 }] });
    await openHistory();
    await userEvent.click(await screen.findByText("Bank transfer deposit"));
    expect(screen.getByRole("heading", { name: "Transaction Details" })).toBeInTheDocument();
    expect(screen.getByTestId("detail-amount")).toHaveTextContent("+$250.00");
    // From and To are labels the screen does not have, so they must come back undefined.
    expect(
      ["Type", "Method", "Date", "Time", "Transaction ID", "Status", "From", "To"].map(detailRow),
    ).toEqual(["Deposit", "Bank Transfer", "Mar 2, 2026", "10:32 AM", "c1", "Pending", undefined, undefined]);
    // The history stays rendered beneath the detail screen, so there are two back buttons and the
    // second belongs to the detail screen.
    const [, detailBack] = screen.getAllByRole("button", { name: "Back" });
    await userEvent.click(detailBack as HTMLElement);

    await userEvent.click(await screen.findByText("bonus"));
    // Anchored at both ends, so a plus or minus sign would fail: an unfamiliar type has no known
    // direction. Its icon is labelled "Other" and its raw type serves as the type name.
    expect(screen.getByTestId("detail-amount")).toHaveTextContent(/^\$3\.00$/);
    expect(within(screen.getByTestId("detail-icon")).getByLabelText("Other")).toBeInTheDocument();
    expect(["Type", "Method", "Date", "Status"].map(detailRow)).toEqual([
      "bonus",
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("shows an empty detail map as a bare transaction, claiming nothing", async () => {
    // No client is started here, since the detail screen loads nothing.
    renderScreen(<TransactionDetailScreen transaction={{}} />);
    expect(screen.getByRole("heading", { name: "Transaction" })).toBeInTheDocument();
    expect(screen.queryByTestId("detail-amount")).not.toBeInTheDocument();
    // A missing status must not turn into "Completed", nor a missing value into a placeholder.
    expect(screen.queryByText(/Completed|N\/A/)).not.toBeInTheDocument();
  });

  it("Need Help? opens the help screen", async () => {
    renderScreen(<TransactionDetailScreen transaction={{}} />);
    await userEvent.click(screen.getByRole("button", { name: "Need Help?" }));
    // The probe exposes the route that was pushed, so the help screen itself is not needed.
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/help");
  });
});
