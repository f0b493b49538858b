/*
 * Feeds arbitrary JSON to the trade screens, as order maps, route arguments and service answers,
 * and checks that they still draw and settle. Each run renders one screen, takes it through its
 * steps and removes it again. The asynchronous tests start the client once, outside the property,
 * and set their handlers anew in every run, before rendering.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { placeArguments } from "../../app/route_arguments";
import { readBuyQuote } from "../../services/readings/quote";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { RECORDED_QUOTES } from "../../test/recorded_quotes";
import { renderScreen, startClient } from "../../test/render";
import { OrderSuccessScreen } from "./order_success_screen";
import { PlacePositionScreen } from "./place_position_screen";
import { ReviewOrderScreen } from "./review_order_screen";
import { SellPositionScreen } from "./sell_position_screen";

/**
 * With no required keys any entry may be missing, so absent values are tried as well as values of
 * the wrong type. The recorded quote is one of three choices, which lets some runs get past the
 * reading of the quote.
 */
const orderMap = fc.record(
  {
    side: anyJson,
    amount: anyJson,
    volume: anyJson,
    liquidity: anyJson,
    marketTitle: anyJson,
    marketCategory: anyJson,
    marketId: anyJson,
    // A quote that reads, one with any figure in any place, or anything at all.
    quote: fc.oneof(
      fc.constant(readBuyQuote(RECORDED_QUOTES["12.34"])),
      fc.record({ amount: anyJson, total: anyJson, fee: anyJson, payout: anyJson, shares: anyJson }),
      anyJson,
    ),
  },
  { requiredKeys: [] },
);

describe("arbitrary answers and order maps", () => {
  it("never break the review screen, before or after confirming", async () => {
    await startClient("token");
    await fc.assert(
      fc.asyncProperty(orderMap, anyJson, anyJson, async (order, balance, placed) => {
        server.use(
          http.get("*/api/v1/wallet/balance", () => HttpResponse.json(balance)),
          http.post("*/api/v1/positions", () => HttpResponse.json(placed)),
        );
        renderScreen(<ReviewOrderScreen order={order} />);
        // The outcome is left open, since the order may be accepted or refused; what counts is
        // that the button is there and nothing throws.
        await userEvent.click(screen.getByRole("button", { name: "Confirm Order" }));
        // Waits for the request to settle, so that the screen has to handle the arbitrary answer
        // before it is removed.
        await vi.waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
        // Automatic cleanup would come only after the whole test. Without this call the next run
        // would find two confirm buttons, and `getByRole` would throw.
        cleanup();
      }),
      { numRuns: 30 },
    );
  });

  it("never break the success screen", () => {
    // Nothing is awaited in this property, so the plain synchronous form is enough.
    fc.assert(
      fc.property(orderMap, (order) => {
        renderScreen(<OrderSuccessScreen order={order} />);
        expect(screen.getByRole("heading", { name: "Order Placed!" })).toBeInTheDocument();
        cleanup();
      }),
      { numRuns: 50 },
    );
  });

  it("never break the place-position screen, whatever the route map holds or the quote says", async () => {
    // Only these names occur as keys, each with any JSON value or left out, so the runs are spent
    // on entries with a known name.
    const placeMap = fc.dictionary(
      fc.constantFrom(
        "isYes",
        "yesMultiplier",
        "noMultiplier",
        "marketTitle",
        "marketCategory",
        "marketCloseDate",
        "marketId",
        "volume",
        "liquidity",
        "price",
      ),
      anyJson,
    );
    await startClient("token");
    await fc.assert(
      fc.asyncProperty(placeMap, anyJson, async (map, quote) => {
        // The `:id` pattern matches whatever market id the arbitrary map leads to.
        server.use(http.post("*/api/v1/markets/:id/quote", () => HttpResponse.json(quote)));
        // The raw map passes through `placeArguments` first, so the reading of route arguments is
        // tested together with the screen.
        renderScreen(<PlacePositionScreen args={placeArguments(map)} />);
        expect(screen.getByRole("button", { name: "Review Order" })).toBeInTheDocument();
        // The quote is asked once typing pauses; whatever comes back is drawn or refused.
        await waitFor(() => expect(screen.queryByText("Getting a quote…")).not.toBeInTheDocument(), {
          timeout: 2_000,
        });
        cleanup();
      }),
      { numRuns: 30 },
    );
  });

  it("never break the cash-out screen, whatever the positions, the quote or the sale say", async () => {
    await startClient("token");
    // The sale itself stays fixed and valid, so a quote is asked in every run and only the
    // service's answers vary.
    const sale = { positionId: "p1", marketId: "m1", marketTitle: "Rain?", isYes: true, shares: 10 };
    await fc.assert(
      fc.asyncProperty(anyJson, anyJson, anyJson, async (positions, quote, sold) => {
        // The sale is answered with status 409, the one that can carry a new quote, so arbitrary
        // bodies reach the code that looks for it.
        server.use(
          http.get("*/api/v1/positions", () => HttpResponse.json(positions)),
          http.post("*/api/v1/positions/p1/sell/quote", () => HttpResponse.json(quote)),
          http.post("*/api/v1/positions/p1/sell", () => HttpResponse.json(sold, { status: 409 })),
        );
        renderScreen(<SellPositionScreen sale={sale} />);
        // Two seconds instead of the library's default of one leaves room for the pause before
        // asking and for the answer.
        await waitFor(() => expect(screen.queryByText("Getting a quote…")).not.toBeInTheDocument(), {
          timeout: 2_000,
        });
        const confirm = screen.getByRole("button", { name: "Confirm Sale" });
        // The button is enabled only if the arbitrary JSON could be read as a quote, so the sale
        // is tried only in those runs.
        if (!(confirm as HTMLButtonElement).disabled) await userEvent.click(confirm);
        await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
        cleanup();
      }),
      { numRuns: 25 },
    );
  });
});
