/*
 * Tests the withdrawal form through its visible controls, and checks both the words shown and the
 * request bodies sent. Each test calls answer to set the service's replies, keeps the list of
 * requests it returns, then opens the screen and fills it in. Refusals are checked twice, by their
 * message and by that list staying empty. The balance cases keep three things apart: a loaded
 * figure, a loaded answer without a usable USD figure, and a balance that is not loaded.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { balanceQuery } from "../../services/queries";
import { queryClient } from "../../services/query_client";
import { readBalance } from "../../services/readings/balance";
import { renderMessageBars } from "../../test/message_bars";
import { startClient } from "../../test/render";
import { renderPushed } from "../../test/render_pushed";
import { answerWallet } from "../../test/wallet_answers";
import { WithdrawScreen, withdrawalAmount } from "./withdraw_screen";

/**
 * The defaults give 500 USD and a withdrawal that succeeds. The returned list is taken before the
 * form is used and read afterwards, when it holds the bodies that were sent.
 */
function answer(balance: unknown = { balances: { USD: 500 } }, withdraw = () => HttpResponse.json({})) {
  return answerWallet("withdraw", balance, withdraw);
}

/**
 * Returns once the loading text has gone, so the balance has either loaded or failed and a submit
 * no longer depends on timing. The message bars are rendered too, since the form reports through
 * them and not in its own markup.
 */
async function open() {
  await startClient("token");
  renderMessageBars();
  renderPushed(<WithdrawScreen />);
  await waitFor(() => expect(screen.queryByText("Loading...")).not.toBeInTheDocument());
}

const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);
const submit = () => userEvent.click(screen.getByRole("button", { name: "Request Withdrawal" }));

/**
 * Fills the four required fields and leaves the SWIFT code blank. The spaces around the name let
 * the request test prove that values are trimmed.
 */
async function fillBank() {
  await type("Account Holder Name", " Ada ");
  await type("Bank Name", "Harbour");
  await type("Account Number", "123");
  await type("Routing Number", "456");
}

describe("withdraw", () => {
  // Commas and outer spaces are dropped before parsing, and text that is no number falls back to
  // 0, which the form then refuses.
  it.each([
    ["1,000.50", 1000.5],
    [" 12 ", 12],
    ["abc", 0],
    ["", 0],
  ])("reads %j as %d", (text, amount) => {
    expect(withdrawalAmount(text)).toBe(amount);
  });

  // The number in each row is the position of the payout method: 0 for bank, 1 for crypto. The
  // messages also pin the order of the checks, as the amount is judged before the payout details.
  it.each([
    ["an empty amount", "", 0, "Enter a valid withdrawal amount"],
    ["a zero amount", "0", 0, "Enter a valid withdrawal amount"],
    ["a cent over the balance", "500.01", 0, "Insufficient wallet balance"],
    ["a crypto payout above the balance", "900", 1, "Insufficient wallet balance"],
    ["a blank wallet address", "10", 1, "Please enter your wallet address"],
    ["missing bank details", "10", 0, "Please enter your bank details"],
  ])("refuses %s in words and sends nothing", async (_case, amount, method, message) => {
    const requests = answer();
    await open();
    // Turns the position into the visible title, matched as a pattern because the button's name
    // may hold more than the title.
    const title = ["Bank Transfer", "Crypto Withdrawal"][method] ?? "";
    await userEvent.click(screen.getByRole("button", { name: new RegExp(title) }));
    // An empty amount is left untyped, so the field keeps its starting value.
    if (amount) await type("Amount", amount);
    // Spaces alone must count as no address. The 900 case leaves the address out because the
    // balance check refuses it first.
    if (method === 1 && amount !== "900") await type("Your Wallet Address", "   ");
    await submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  // An amount equal to the balance is the upper edge: 500 passes where 500.01 is refused.
  it("sends a bank request for exactly the balance with a blank SWIFT code, and closes", async () => {
    const requests = answer();
    await open();
    expect(screen.getByTestId("available-balance")).toHaveTextContent("$500.00 USD");
    await type("Amount", "500");
    expect(screen.getByText("You will receive $500.00 USD after admin approval")).toBeInTheDocument();
    await fillBank();
    await submit();
    expect(await screen.findByText("Withdrawal request submitted for review")).toBeInTheDocument();
    // Compares the whole body, so an added, missing or untrimmed field fails the test. The blank
    // SWIFT code is still sent as a field.
    expect(requests).toEqual([
      {
        amount: 500.0,
        method: "bank_transfer",
        payout_details: {
          account_name: "Ada",
          bank_name: "Harbour",
          account_number: "123",
          routing_number: "456",
          swift_code: "",
        },
      },
    ]);
    // The screen underneath is back and the form is gone, so a success closes the form by itself.
    expect(screen.getByTestId("below")).toBeInTheDocument();
    expect(screen.queryByText("Request Withdrawal")).not.toBeInTheDocument();
  });

  // Changing the method removes the crypto card from the page. The address and network survive
  // because WithdrawScreen holds them, not the card.
  it("keeps the wallet address and network across method changes", async () => {
    const requests = answer();
    await open();
    await userEvent.click(screen.getByRole("button", { name: /Crypto Withdrawal/ }));
    await userEvent.click(screen.getByRole("button", { name: "BEP20" }));
    await type("Your Wallet Address", " 0xabc ");
    await userEvent.click(screen.getByRole("button", { name: /Bank Transfer/ }));
    await userEvent.click(screen.getByRole("button", { name: /Crypto Withdrawal/ }));
    await type("Amount", "25");
    await submit();
    await screen.findByText("Withdrawal request submitted for review");
    expect(requests).toEqual([
      { amount: 25.0, method: "crypto", payout_details: { network: "BEP20", wallet_address: "0xabc" } },
    ]);
  });

  it.each([
    ["a refusal", HttpResponse.json({ detail: "Wallet resting" }, { status: 500 }), "Wallet resting"],
    [
      "an unreachable service",
      HttpResponse.error(),
      "Connection error: Kestrova can't be reached right now. Try again in a moment.",
    ],
  ])(
    "says a balance that failed to load (%s) could not be loaded, and decides nothing on it",
    async (_case, failure, text) => {
      const requests = answer(failure);
      await open();
      expect(screen.queryByTestId("available-balance")).not.toBeInTheDocument();
      expect(screen.getByRole("alert")).toHaveTextContent(text);
      expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
      // Amount and bank details are both valid here, so the missing balance is the only reason
      // left to refuse.
      await type("Amount", "1");
      await fillBank();
      await submit();
      expect(await screen.findByText("Your balance isn't loaded, so nothing was sent.")).toBeInTheDocument();
      expect(requests).toHaveLength(0);
      // Replaces the failing answer with the default one, so that Retry has a balance to find.
      answer();
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByTestId("available-balance")).toHaveTextContent("$500.00 USD");
    },
  );

  it("decides nothing on an older balance once reading it again has failed", async () => {
    // Puts an earlier good reading of 500 in the cache before the screen opens; the read that
    // follows then fails.
    queryClient.setQueryData(balanceQuery.queryKey, readBalance({ balances: { USD: 500 } }));
    const requests = answer(HttpResponse.error());
    await open();
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Connection error: /);
    expect(screen.queryByTestId("available-balance")).not.toBeInTheDocument();
    // 1 is well under the cached 500, so a form that still relied on the old reading would send
    // this request.
    await type("Amount", "1");
    await fillBank();
    await submit();
    expect(await screen.findByText("Your balance isn't loaded, so nothing was sent.")).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  // A figure given as text and balances that are no object both count as 0. The balance is still
  // loaded, so the refusal speaks of insufficient funds and not of a missing balance.
  it.each([[{ balances: { USD: "500" } }], [{ balances: "none" }]])(
    "counts a loaded balance without a USD figure (%#) as nothing",
    async (balance) => {
      answer(balance);
      await open();
      expect(screen.getByTestId("available-balance")).toHaveTextContent("$0.00 USD");
      await type("Amount", "1");
      await submit();
      expect(await screen.findByText("Insufficient wallet balance")).toBeInTheDocument();
    },
  );

  it("reports a refused request and keeps the inputs", async () => {
    // Passing undefined keeps the default balance of 500, so the amount of 100 gets past the
    // form's own check and the refusal comes from the service.
    answer(undefined, () => HttpResponse.json({ detail: "Insufficient balance" }, { status: 400 }));
    await open();
    await type("Amount", "100");
    await fillBank();
    await submit();
    expect(await screen.findByText("Insufficient balance")).toBeInTheDocument();
    // The typed amount is still there, so the user can correct it and send again without starting
    // over.
    expect(screen.getByLabelText("Amount")).toHaveValue("100");
  });
});
