/*
 * Feeds generated JSON to the wallet screens and checks that each still reaches a known, settled
 * state. `rendersWithout` runs the loop; each test supplies the screen and a wait that rejects if
 * the expected element never appears, which fails the property.
 */
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import type { ReactNode } from "react";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { DepositScreen } from "./deposit_screen";
import { TransferScreen } from "./transfer_screen";
import { WalletScreen } from "./wallet_screen";
import { WithdrawScreen } from "./withdraw_screen";

/** Any JSON at all, and objects shaped like the real answers but holding anything. */
const answer = fc.oneof(
  fc.jsonValue(),
  fc.record({
    total_usd: fc.jsonValue(),
    total_deposited: fc.jsonValue(),
    balances: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
    transactions: fc.oneof(
      fc.jsonValue(),
      fc.array(fc.dictionary(fc.constantFrom("type", "amount", "description", "created_at"), fc.jsonValue())),
    ),
    has_more: fc.jsonValue(),
    bank: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
    crypto: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
    instructions: fc.jsonValue(),
  }),
);

/**
 * The client is started once, before the runs, and all runs share it.
 */
async function rendersWithout(screenUnderTest: () => ReactNode, settled: () => Promise<unknown>) {
  silenceAudio();
  await startClient("token");
  await fc.assert(
    fc.asyncProperty(answer, async (body) => {
      // The wildcard gives the same body to every GET under the API path, so one run hits all of
      // the screen's loads at once. The newest handler wins, so each run replaces the last answer.
      server.use(http.get("*/api/v1/*", () => HttpResponse.json(body)));
      renderScreen(screenUnderTest());
      await settled();
      // Unmounts before the next run; otherwise two copies of the screen would be in the document
      // and the single-match queries would throw.
      cleanup();
    }),
    { numRuns: 25 },
  );
}

describe("arbitrary service answers", () => {
  it("never break the wallet, revealed or not", async () => {
    await rendersWithout(
      () => <WalletScreen />,
      async () => {
        // Revealing the balance makes the screen draw the generated values too, not just the
        // masked view.
        await userEvent.click(await screen.findByRole("button", { name: "Show balance" }));
        await screen.findByRole("button", { name: "Hide balance" });
      },
    );
  });

  it.each([
    ["deposit", () => <DepositScreen />, "Secure Deposits"],
    ["withdraw", () => <WithdrawScreen />, "Secure Withdrawals"],
    ["transfer", () => <TransferScreen />, "Secure Transfers"],
  ])("never break the %s screen", async (_name, build, text) => {
    await rendersWithout(build, () => screen.findByText(text));
  });
});
