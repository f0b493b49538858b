/*
 * Feeds random JSON to the wallet screens as the service's answer and checks that each one still
 * reaches a state a user could work with. The tests share rendersWithout, which starts the client
 * once and then, for every generated answer, installs it, renders the screen, awaits the caller's
 * settled step and clears up. A screen that throws or never gets there makes that step reject, and
 * fast-check then shrinks the answer to a smaller failing one.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import type { ReactNode } from "react";
import { argumentMap } from "../../app/route_arguments";
import { queryClient } from "../../services/query_client";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { DepositScreen } from "./deposit_screen";
import { TransactionDetailScreen } from "./transaction_detail_screen";
import { TransactionHistoryScreen } from "./transaction_history_screen";
import { TransferScreen } from "./transfer_screen";
import { WalletScreen } from "./wallet_screen";
import { WithdrawScreen } from "./withdraw_screen";

/** Any JSON at all, and objects shaped like the real answers but holding anything. */
const answer = fc.oneof(
  anyJson,
  fc.record({
    total_usd: anyJson,
    total_deposited: anyJson,
    balances: fc.oneof(anyJson, fc.dictionary(fc.string(), anyJson)),
    transactions: fc.oneof(
      anyJson,
      fc.array(
        fc.dictionary(
          fc.constantFrom("type", "amount", "description", "created_at", "status", "method", "asset", "id"),
          fc.oneof(
            fc.constantFrom(
              "deposit",
              "refund",
              "withdraw",
              "pending",
              "rejected",
              "completed",
              "USD",
              "BTC",
            ),
            anyJson,
          ),
        ),
      ),
    ),
    has_more: anyJson,
    bank: fc.oneof(anyJson, fc.dictionary(fc.string(), anyJson)),
    crypto: fc.oneof(anyJson, fc.dictionary(fc.string(), anyJson)),
    instructions: anyJson,
  }),
);

/**
 * The screen comes as a function so that each run builds a new element. The settled step is the
 * real check: it must wait for something that appears only if the screen survived the answer.
 */
async function rendersWithout(screenUnderTest: () => ReactNode, settled: () => Promise<unknown>) {
  silenceAudio();
  await startClient("token");
  await fc.assert(
    fc.asyncProperty(answer, async (body) => {
      // One body answers every GET under the API path, so a screen that reads several resources
      // gets the same odd value for all of them.
      server.use(http.get("*/api/v1/*", () => HttpResponse.json(body)));
      // Only the detail route is built, from the argument the history passes on, so a pushed
      // record is rendered for real. Other routes render nothing.
      renderScreen(screenUnderTest(), (name, argument) =>
        name === "/transaction" ? <TransactionDetailScreen transaction={argumentMap(argument)} /> : null,
      );
      try {
        await settled();
      } finally {
        // Each answer is a fresh start: nothing rendered or loaded stays for the next.
        cleanup();
        // The query client is shared by the whole module. Without this, a run could be served the
        // previous run's cached answer and never read its own.
        queryClient.clear();
      }
    }),
    { numRuns: 25 },
  );
}

describe("arbitrary service answers", () => {
  it("never break the wallet, revealed or not", async () => {
    await rendersWithout(
      () => <WalletScreen />,
      async () => {
        // While loading, the wallet without a back button shows only a spinner, so finding this
        // button also proves that both loads have ended.
        await userEvent.click(await screen.findByRole("button", { name: "Show balance" }));
        // The changed name shows that the screen was still standing after it drew the revealed
        // figures.
        await screen.findByRole("button", { name: "Hide balance" });
      },
    );
  });

  it("never break the transaction history, nor the detail of any record it lists", async () => {
    await rendersWithout(
      () => <TransactionHistoryScreen />,
      async () => {
        await screen.findByRole("tab", { name: "All" });
        // The rows can be looked for only once loading is over; before that, an empty result would
        // say nothing about the answer.
        await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
        // Buttons inside list items are the records; tabs and other controls are filtered out.
        const [first] = screen.queryAllByRole("button").filter((button) => button.closest("li"));
        // Many generated answers hold no list of records, and for those the run ends with the
        // history itself.
        if (first) {
          await userEvent.click(first);
          await screen.findByRole("heading", { name: "Transaction Details" });
        }
      },
    );
  });

  // Each row holds the name for the test title, the builder and a text that the screen shows once
  // it has rendered.
  it.each([
    ["deposit", () => <DepositScreen />, "Select Deposit Method"],
    ["withdraw", () => <WithdrawScreen />, "Withdrawal Method"],
    ["transfer", () => <TransferScreen />, "Secure Transfers"],
  ])("never break the %s screen", async (_name, build, text) => {
    await rendersWithout(build, () => screen.findByText(text));
  });
});
