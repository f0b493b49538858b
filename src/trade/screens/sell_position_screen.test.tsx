/*
 * Runs the cash-out screen against mocked HTTP answers, from the first quote to the end of a sale.
 * `answers` installs the handlers and returns arrays that fill as requests arrive, so a test can
 * check what was sent as well as what is drawn. It has to run before `open`, because the screen
 * starts asking for positions and a quote once it is mounted.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { startClient } from "../../test/render";
import { renderPushed } from "../../test/render_pushed";
import { SellPositionScreen } from "./sell_position_screen";

/**
 * The share count matches the positions handler below, so the field reads 175.00 whether or not
 * that list has loaded yet.
 */
const SALE = { positionId: "p1", marketId: "m7", marketTitle: "Rain?", isYes: true, shares: 175 };

/** Quotes as the service writes them, for every share or for the number asked. */
function saleQuote(shares: number, credit: number) {
  // The figures agree with each other: a credit of 95 and a fee of 1 make proceeds of 96. The
  // minimum is 98% of the credit, rounded down to the cent: 95 gives 93.1.
  return {
    position_id: "p1",
    side: "YES",
    shares,
    shares_left: 175 - shares,
    proceeds: credit + 1,
    fee: 1,
    credit,
    min_credit: Math.floor(credit * 98) / 100,
    average_price: 0.55,
  };
}

/**
 * `sell` is a function so that each sale request gets a new response, since a response body can be
 * read only once.
 */
function answers(
  sell: () => Response = () => HttpResponse.json({ message: "Position sold", ...saleQuote(175, 95) }),
) {
  const asked: (string | null)[] = [];
  const sales: URLSearchParams[] = [];
  server.use(
    http.get("*/api/v1/positions", () => HttpResponse.json({ positions: [{ id: "p1", shares: 175 }] })),
    http.post("*/api/v1/positions/p1/sell/quote", ({ request }) => {
      const shares = new URL(request.url).searchParams.get("shares");
      asked.push(shares);
      // Any typed number is credited 47.4, whatever the count, so $47.40 on screen shows that the
      // quote for "all" was replaced.
      return HttpResponse.json(shares === "all" ? saleQuote(175, 95) : saleQuote(Number(shares), 47.4));
    }),
    http.post("*/api/v1/positions/p1/sell", ({ request }) => {
      sales.push(new URL(request.url).searchParams);
      return sell();
    }),
  );
  return { asked, sales };
}

async function open() {
  await startClient("token");
  renderMessageBars();
  renderPushed(<SellPositionScreen sale={SALE} />);
  await screen.findByRole("heading", { name: "Cash Out" });
}

const row = (label: string) => screen.getByText(label).parentElement;
/**
 * The button stays disabled until a quote arrives, so a test waits for the credit before calling
 * this.
 */
const confirm = () => userEvent.click(screen.getByRole("button", { name: "Confirm Sale" }));

describe("cash out", () => {
  it("sells every share at the quote shown, then closes", async () => {
    const { sales } = answers();
    await open();
    // The summary rows are drawn together with the credit, so the checks after this one need no
    // wait of their own.
    expect(await screen.findByTestId("sale-credit")).toHaveTextContent("$95.00");
    expect(row("Proceeds")).toHaveTextContent("$96.00");
    expect(row("Trading Fee (1%)")).toHaveTextContent("$1.00");
    expect(row("Shares left")).toHaveTextContent("0.00");
    expect(screen.getByLabelText("Shares")).toHaveValue("175.00");
    await confirm();
    expect(await screen.findByText("Sold 175.00 shares for $95.00")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Cash Out" })).not.toBeInTheDocument();
    // Comparing whole lists of pairs also proves that one sale was sent, with no further
    // parameters.
    expect(sales.map((query) => [...query])).toEqual([
      [
        ["shares", "all"],
        ["min_credit", "93.1"],
      ],
    ]);
  });

  it("sells part of the shares as typed, refusing a third decimal", async () => {
    const { asked, sales } = answers();
    await open();
    const field = screen.getByLabelText("Shares");
    await userEvent.clear(field);
    // The last 5 would be a third decimal, so the field refuses it and keeps 87.50.
    await userEvent.type(field, "87.505");
    expect(field).toHaveValue("87.50");
    expect(screen.getByRole("status")).toHaveTextContent("Amounts have at most two decimals.");
    await waitFor(() => expect(screen.getByTestId("sale-credit")).toHaveTextContent("$47.40"));
    expect(row("Shares left")).toHaveTextContent("87.50");
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "false");
    await confirm();
    await waitFor(() => expect(sales).toHaveLength(1));
    // The text 87.50 is sent as a number, which drops the trailing zero.
    expect(sales[0]?.get("shares")).toBe("87.5");
    // One request once typing paused, not one a keystroke.
    expect(asked.filter((shares) => shares !== "all")).toEqual(["87.5"]);
  });

  it("shows the fresh figures when the price moved past the quote", async () => {
    // The quote handler goes on answering 95, so the $90.50 in the notice can come only from this
    // refusal.
    const { sales } = answers(() =>
      HttpResponse.json({ detail: "The price has moved", quote: saleQuote(175, 90.5) }, { status: 409 }),
    );
    await open();
    await screen.findByTestId("sale-credit");
    await confirm();
    expect(
      await screen.findByText(
        "The price has moved: this sale now credits $90.50. Check the new figures and confirm again.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Cash Out" })).toBeInTheDocument();
    expect(sales).toHaveLength(1);
  });

  it("offers no sale of a market that takes none, and says why", async () => {
    answers();
    // Handlers added later are tried first, so this one takes the place of the quote handler from
    // `answers`.
    server.use(
      http.post("*/api/v1/positions/p1/sell/quote", () =>
        HttpResponse.json({ detail: "Market is closed for trading" }, { status: 400 }),
      ),
    );
    await open();
    expect(await screen.findByRole("alert")).toHaveTextContent("Market is closed for trading");
    expect(screen.getByRole("button", { name: "Confirm Sale" })).toBeDisabled();
  });
});
