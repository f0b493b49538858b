/*
 * Drives the transfer form as a user would, against mocked endpoints, and checks both what appears
 * and what is posted. Answers are registered first, then `open` mounts the screen, since its
 * balance is requested on mounting. `answer` covers quotes, balance and transfer together and
 * returns the list of transfer bodies received, so an empty list proves that a refusal happened
 * before any request. A handler registered later takes precedence over an earlier one, which lets
 * a test change the service's reply while the screen is open.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { startClient } from "../../test/render";
import { renderPushed } from "../../test/render_pushed";
import { answerWallet } from "../../test/wallet_answers";
import { TransferScreen } from "./transfer_screen";

/** The service's rate for every pair: what 25 USD buys of BTC at its reference rates, else one to one. */
function answerQuotes(quote?: () => Response) {
  // The same array is handed back to the test and filled as requests arrive, so it can be
  // inspected at any later point.
  const asked: unknown[] = [];
  server.use(
    http.post("*/api/v1/wallet/transfer/quote", async ({ request }) => {
      // The body is recorded before any reply is chosen, so refused quotes are counted too.
      const body = (await request.json()) as { to_asset: string; amount: number };
      asked.push(body);
      if (quote) return quote();
      // 25 / 60000 is 0.000416666…, cut to eight decimals. This BTC figure is fixed whatever
      // amount is asked, so it only fits tests that enter 25.
      return HttpResponse.json(
        body.to_asset === "BTC"
          ? { receive: 0.00041666, rate: 1 / 60000, rates_kind: "reference" }
          : { receive: body.amount, rate: 1, rates_kind: "reference" },
      );
    }),
  );
  return asked;
}

/**
 * Passing undefined as the balance keeps the 120.5 USD default while still replacing the transfer
 * reply.
 */
function answer(balance: unknown = { balances: { USD: 120.5 } }, transfer = () => HttpResponse.json({})) {
  answerQuotes();
  return answerWallet("transfer", balance, transfer);
}

async function open() {
  await startClient("token");
  renderMessageBars();
  renderPushed(<TransferScreen />);
  // The heading is in both the form and the failure view, so this also works when the balance load
  // fails.
  await screen.findByRole("heading", { name: "Transfer" });
}

async function setAmount(text: string) {
  const field = screen.getByLabelText("Amount");
  // The field starts at "0.00" and typing appends, so it has to be emptied first.
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

const send = () => userEvent.click(screen.getByRole("button", { name: "Transfer" }));

describe("transfer", () => {
  it("opens on dollars to credits and refuses nothing at once", async () => {
    const requests = answer();
    await open();
    expect(screen.getByLabelText("Amount")).toHaveValue("0.00");
    expect(screen.getByTestId("receive")).toHaveTextContent("— KC");
    expect(screen.getByText("Available: 120.50 USD")).toBeInTheDocument();
    // The untouched "0.00" parses to zero, which fails the form's amount check.
    await send();
    expect(await screen.findByText("Please enter a valid amount")).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  // 150 exceeds the 120.5 held, "abc" does not parse and counts as zero, and -1 is not above zero.
  it.each([
    ["150", "Insufficient balance"],
    ["abc", "Please enter a valid amount"],
    ["-1", "Please enter a valid amount"],
  ])("refuses %j with %j", async (text, message) => {
    const requests = answer();
    await open();
    await setAmount(text);
    await send();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  it("MAX fills the source balance, and the transfer sends it and closes with the service's message", async () => {
    const requests = answer(undefined, () => HttpResponse.json({ message: "Moved 120.5 USD" }));
    await open();
    await userEvent.click(screen.getByRole("button", { name: "MAX" }));
    expect(screen.getByLabelText("Amount")).toHaveValue("120.50");
    await send();
    expect(await screen.findByText("Moved 120.5 USD")).toBeInTheDocument();
    // The field's text "120.50" goes out as the number 120.5.
    expect(requests).toEqual([{ from_asset: "USD", to_asset: "KC", amount: 120.5 }]);
    expect(screen.getByTestId("below")).toBeInTheDocument();
  });

  // The service's own detail is shown when there is one; an empty body gets the client's general
  // text.
  it.each([
    [{ detail: "Amount may have at most 2 decimals" }, "Amount may have at most 2 decimals"],
    [{}, "Failed to transfer"],
  ])("reports a refused transfer %j and stays", async (body, message) => {
    answer(undefined, () => HttpResponse.json(body, { status: 400 }));
    await open();
    await setAmount("10");
    await send();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Transfer" })).toBeEnabled();
  });

  it("picks assets in a sheet showing each balance, never the same on both sides", async () => {
    // The two spellings of USD hold different amounts, so the 5.00 expected below shows that the
    // upper-case entry is read and the two are not added up.
    answer({ balances: { USD: 5, usd: 99, BTC: 0.25 } });
    await open();
    await userEvent.click(screen.getByText("Available: 0.00 KC"));
    const sheet = screen.getByRole("dialog", { name: "Select Destination Asset" });
    expect(within(sheet).getByText("Balance: 5.00 USD")).toBeInTheDocument();
    expect(within(sheet).getByText("Balance: 0.250000 BTC")).toBeInTheDocument();
    expect(within(sheet).getByText("Balance: 0.000000 ETH")).toBeInTheDocument();
    // USD is already the source, so choosing it as destination has to move KC to the source side,
    // as the rate line below confirms.
    await userEvent.click(within(sheet).getByRole("button", { name: /US Dollar/ }));
    expect(screen.getByText("Available: 0.00 KC")).toBeInTheDocument();
    expect(screen.getByText("Available: 5.00 USD")).toBeInTheDocument();
    await setAmount("12.34");
    expect(await screen.findByText("1 KC = 1 USD (reference rate)")).toBeInTheDocument();
    expect(screen.getByTestId("receive")).toHaveTextContent("12.34 USD");
  });

  it("shows what arrives at the service's rate, asking once typing pauses, or that it is not offered", async () => {
    answer({ balances: { USD: 100 } });
    // Registered after `answer`, so this handler gets the quote requests and its list records
    // them.
    const asked = answerQuotes();
    await open();
    await userEvent.click(screen.getByText("Available: 0.00 KC"));
    await userEvent.click(screen.getByRole("button", { name: /Bitcoin/ }));
    await setAmount("25");
    expect(await screen.findByText("1 USD = 0.000016666667 BTC (reference rate)")).toBeInTheDocument();
    expect(screen.getByTestId("receive")).toHaveTextContent("0.00041666 BTC");
    // One entry only: neither the opening zero nor the intermediate "2" was asked about.
    expect(asked).toEqual([{ from_asset: "USD", to_asset: "BTC", amount: 25 }]);

    answerQuotes(() =>
      HttpResponse.json({ detail: "This transfer is worth less than one unit of BTC" }, { status: 422 }),
    );
    await setAmount("0.01");
    expect(await screen.findByText("Not offered")).toBeInTheDocument();
    expect(screen.getByText("This transfer is worth less than one unit of BTC")).toBeInTheDocument();
  });

  it("shows a failed balance load as a failure with Retry, never as empty balances", async () => {
    const requests = answer(HttpResponse.json({ detail: "Wallet resting" }, { status: 500 }));
    await open();
    expect(await screen.findByRole("heading", { name: "Wallet resting" })).toBeInTheDocument();
    expect(screen.queryByText(/Available/)).not.toBeInTheDocument();
    expect(screen.queryByLabelText("Amount")).not.toBeInTheDocument();
    // Replaces the failing answer while the failure view is still up, so Retry finds a balance.
    answer();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Available: 120.50 USD")).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });
});
