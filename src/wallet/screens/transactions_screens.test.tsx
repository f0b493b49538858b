import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { argumentMap } from "../../app/route_arguments";
import { renderScreen, routeProbe } from "../../test/render";
import { TransactionDetailScreen } from "./transaction_detail_screen";
import { TransactionHistoryScreen } from "./transaction_history_screen";

const detailRow = (label: string) => screen.getByText(label, { selector: "dt" }).nextSibling;

describe("transaction history", () => {
  it("lists the five samples with their signs and icons, whatever the tab", async () => {
    renderScreen(<TransactionHistoryScreen />);
    const amounts = () => screen.getAllByText(/^[+-]\$/).map((node) => node.textContent);
    expect(amounts()).toEqual(["+$2000.00", "+$306.45", "-$500.00", "+$1500.00", "-$120.00"]);
    const trophies = screen.getAllByLabelText("Trade").map((icon) => icon.closest("span"));
    expect(trophies.map((tile) => tile?.className)).toEqual(["icon positiveTint", "icon negativeTint"]);
    await userEvent.click(screen.getByRole("tab", { name: "Withdrawals" }));
    expect(screen.getByRole("tab", { name: "Withdrawals" })).toHaveAttribute("aria-selected", "true");
    expect(amounts()).toHaveLength(5);
  });

  it("opens a sample's details with its fields", async () => {
    renderScreen(<TransactionHistoryScreen />, (name, argument) =>
      name === "/transaction" ? (
        <TransactionDetailScreen transaction={argumentMap(argument)} />
      ) : (
        routeProbe(name, argument)
      ),
    );
    const group = screen.getByRole("region", { name: "May 14, 2025" });
    await userEvent.click(within(group).getByRole("button", { name: /Withdrawal/ }));
    expect(await screen.findByRole("heading", { name: "Withdrawal" })).toBeInTheDocument();
    expect(screen.getByTestId("detail-amount")).toHaveTextContent("-$500.00");
    expect(screen.getByTestId("detail-amount")).toHaveClass("negative");
    expect(screen.getByTestId("detail-icon")).toHaveClass("negativeTint");
    expect(detailRow("Date")).toHaveTextContent("May 15, 2025");
    expect(detailRow("Time")).toHaveTextContent("3:45 PM");
    expect(detailRow("Transaction ID")?.textContent).toMatch(/^TXN\d+$/);
  });

  it("shows the fallbacks of a detail opened without a transaction", () => {
    renderScreen(<TransactionDetailScreen transaction={{}} />);
    expect(screen.getByRole("heading", { name: "Transaction" })).toBeInTheDocument();
    expect(screen.getByTestId("detail-amount")).toHaveTextContent("+$0.00");
    expect(screen.getByTestId("detail-amount")).toHaveClass("positive");
    expect(detailRow("Method")).toHaveTextContent("N/A");
    expect(detailRow("Status")).toHaveTextContent("Completed");
    expect(detailRow("Date")).toHaveTextContent("");
    expect(detailRow("From")).toHaveTextContent("Bank Account ****4521");
  });

  it("Need Help? opens the help screen", async () => {
    renderScreen(<TransactionDetailScreen transaction={{}} />);
    await userEvent.click(screen.getByRole("button", { name: "Need Help?" }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/help");
  });
});

describe("transaction detail with an arbitrary map", () => {
  it("renders whatever the route hands it", () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom("type", "title", "method", "amount", "status", "date", "time", "id", "isCredit"),
          fc.jsonValue(),
        ),
        (map) => {
          renderScreen(<TransactionDetailScreen transaction={map} />);
          expect(screen.getByTestId("detail-amount").textContent).toMatch(/^[+-]\$/);
          cleanup();
        },
      ),
      { numRuns: 50 },
    );
  });
});
