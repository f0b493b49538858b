import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { placeArguments } from "../../app/route_arguments";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { OrderSuccessScreen } from "./order_success_screen";
import { PlacePositionScreen } from "./place_position_screen";
import { ReviewOrderScreen } from "./review_order_screen";

const orderMap = fc.dictionary(
  fc.constantFrom(
    "side",
    "amount",
    "price",
    "volume",
    "liquidity",
    "fees",
    "totalCost",
    "payout",
    "profit",
    "profitPercent",
    "marketTitle",
    "marketCategory",
    "marketId",
  ),
  anyJson,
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
        await userEvent.click(screen.getByRole("button", { name: "Confirm Order" }));
        await vi.waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
        cleanup();
      }),
      { numRuns: 30 },
    );
  });

  it("never break the success screen", () => {
    fc.assert(
      fc.property(orderMap, (order) => {
        renderScreen(<OrderSuccessScreen order={order} />);
        expect(screen.getByRole("heading", { name: "Order Placed!" })).toBeInTheDocument();
        cleanup();
      }),
      { numRuns: 50 },
    );
  });

  it("never break the place-position screen, whatever the route map holds", () => {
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
    fc.assert(
      fc.property(placeMap, (map) => {
        renderScreen(<PlacePositionScreen args={placeArguments(map)} />);
        expect(screen.getByRole("button", { name: "Review Order" })).toBeInTheDocument();
        cleanup();
      }),
      { numRuns: 50 },
    );
  });
});
