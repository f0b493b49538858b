/*
 * Drives the trading app in a browser and checks that the money it shows agrees with what the
 * service reports. The three markets are inserted once, before the tests, and each test then
 * trades in its own market with newly made users. Two paths run side by side: the page is clicked
 * as a person would, while the api helper calls the service directly to read balances and
 * positions, or to trade without the screen. A figure quoted on screen is captured before the
 * order or sale is confirmed, and the balance is read on both sides of that step.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { checkAccessibility } from "./support/accessibility";
import { logIn, type TestUser, verifiedUser } from "./support/accounts";
import { openReview } from "./support/app_paths";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";
import { fundWallet } from "./support/wallet";

/**
 * One market per test, because a trade moves the value of the shares in its market: an order from
 * another test would disturb the figures compared here.
 */
const DEBITS = {
  id: "e2e-debits",
  title: "Will the ferry run on time all week?",
  yesMultiplier: 1.9,
  noMultiplier: 1.9,
};
const CASH = {
  id: "e2e-cash",
  title: "Will the new library open in June?",
  yesMultiplier: 1.9,
  noMultiplier: 1.9,
};
const SETTLED = {
  id: "e2e-settled",
  title: "Will the tram line reach the port?",
  yesMultiplier: 1.9,
  noMultiplier: 1.9,
};

const journey = setUpJourneys();

beforeAll(() => {
  for (const market of [DEBITS, CASH, SETTLED]) insertMarket(journey.standIn.dataDir, market);
});

/**
 * The path starts after /api/v1/ and carries its parameters in the query string, for POST as well,
 * since no body is sent. T is a bare cast: nothing checks that the answer has that shape.
 */
async function api<T>(user: TestUser, path: string, method = "GET"): Promise<T> {
  const answer = await fetch(`${journey.standIn.url}/api/v1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.token}` },
  });
  // A refused request stops the test here, with the method and path as the message, before its
  // body can be taken for a result.
  expect(answer.status, `${method} ${path}`).toBe(200);
  return (await answer.json()) as T;
}

/**
 * Asks the service and not the screen, so the balance is an independent measure to hold the
 * displayed totals against.
 */
const dollarsHeld = async (user: TestUser) =>
  (await api<{ balances: { USD: number } }>(user, "wallet/balance")).balances.USD;

/**
 * Searches are confined to this tab's element, so a market title elsewhere on the page is not
 * matched.
 */
const positionsTab = (page: Page) => page.locator('[data-tab="Positions"]');
/**
 * Keeps digits, dots and minus signs: "$1,234.50" becomes 1234.5. Null, or text without any of
 * these, becomes an empty string and so 0, not NaN.
 */
const money = (text: string | null) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
/**
 * Goes from the exact label to its parent and takes the last span there, so the value must stay
 * the last span of its row. What comes back is a locator, looked up again at each read, which lets
 * the polls below see a changed figure.
 */
const rowValue = (page: Page, label: string) =>
  page.getByRole("dialog").getByText(label, { exact: true }).locator("..").locator("span").last();

async function openPositions(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Positions" }).click();
  await positionsTab(page).getByRole("heading", { name: "My Positions" }).waitFor();
}

/**
 * The tab must already be showing. The title may occur more than once in it, so the first match is
 * clicked.
 */
async function openSheet(page: Page, title: string): Promise<void> {
  await positionsTab(page).getByText(title).first().click();
  await page.getByRole("dialog").waitFor();
}

describe("quotes, cash-out and settled positions", () => {
  it("debits exactly the total the review screen shows", async () => {
    const user = await verifiedUser(journey.standIn);
    await fundWallet(journey.standIn, user, 100);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    // Both stakes have odd cents, so a total rounded differently on screen and in the service
    // would show. The two orders come out of the same 100 dollars, which is why the balance is
    // read afresh in each pass.
    for (const stake of ["0.49", "12.34"]) {
      await openReview(page, journey.standIn.url, DEBITS.title, stake);
      const total = await page.getByTestId("order-total").textContent();
      await screenshot(page, `review-${stake}`);
      const before = await dollarsHeld(user);
      await page.getByRole("button", { name: "Confirm Order" }).click();
      await page.getByRole("heading", { name: "Order Placed!" }).waitFor();
      // Subtracting decimals leaves a binary tail, as in 0.3 - 0.1 = 0.19999999999999998. Times
      // 100 and rounded that is 20 cents, so the debit is compared as 0.20.
      const debited = Math.round((before - (await dollarsHeld(user))) * 100) / 100;
      // The stake stands on both sides so that a failure shows which of the two orders it belongs
      // to.
      expect([stake, total]).toEqual([stake, `$${debited.toFixed(2)}`]);
    }
    await screenshot(page, "order-success-quoted");
    await context.close();
  });

  it("buys, watches the value move with another trader's order, cashes out half, then all", async () => {
    const user = await verifiedUser(journey.standIn);
    const other = await verifiedUser(journey.standIn, "Grace Hopper");
    await fundWallet(journey.standIn, user, 200);
    await fundWallet(journey.standIn, other, 5000);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await openReview(page, journey.standIn.url, CASH.title, "50");
    await page.getByRole("button", { name: "Confirm Order" }).click();
    await page.getByRole("button", { name: "View My Positions" }).click();
    await positionsTab(page).getByText(CASH.title).waitFor();
    // The total may arrive after the list does, so it is polled until the text begins with a
    // dollar sign and a digit.
    await expect.poll(() => positionsTab(page).getByTestId("portfolio-total").textContent()).toMatch(/^\$\d/);
    await screenshot(page, "positions-portfolio");
    await checkAccessibility(page, "Positions with the portfolio");

    await openSheet(page, CASH.title);
    const value = rowValue(page, "Current Value");
    // This baseline has to be read before the other trader's order, or the rise could already be
    // included in it.
    const before = money(await value.textContent());
    await page.getByRole("button", { name: /^Cash out \$/ }).waitFor();
    await screenshot(page, "position-sheet-open");
    // Someone else buys YES: the YES shares held are worth more, as the service now values them.
    await api(other, `positions?market_id=${CASH.id}&side=YES&amount=2000.0`, "POST");
    // The other order went through the API and this page is not touched, so the open sheet has to
    // pick up the new value by itself. Eight seconds replaces the poll's much shorter default.
    await expect
      .poll(async () => money(await value.textContent()), { timeout: 8_000 })
      .toBeGreaterThan(before);
    // Read after the sheet has moved, so that both sides describe the position after the other
    // order. This user has bought once, so the first position is the one on the sheet.
    const [held] = (
      await api<{ positions: { id: string; shares: number; current_value: number }[] }>(user, "positions")
    ).positions;
    expect(money(await value.textContent())).toBe(held?.current_value);
    const cashOut = page.getByRole("button", { name: /^Cash out \$/ });
    await expect.poll(() => cashOut.textContent()).toBe(`Cash out $${held?.current_value.toFixed(2)}`);
    await screenshot(page, "position-sheet-moved");
    await checkAccessibility(page, "Position sheet");

    // Half of the shares.
    await cashOut.click();
    await page.getByRole("heading", { name: "Cash Out" }).waitFor();
    // Rounds down to whole hundredths of a share: 25.35 shares give 2535 / 2 = 1267.5, floored to
    // 1267, so "12.67" is sold and 12.68 stays.
    const half = (Math.floor(((held?.shares ?? 0) * 100) / 2) / 100).toFixed(2);
    await page.getByLabel("Shares").fill(half);
    await expect.poll(() => page.getByText("Shares to sell").locator("..").textContent()).toContain(half);
    await page.getByRole("button", { name: "Confirm Sale" }).waitFor();
    // The quoted credit is kept now, to be compared with the real change in balance after the
    // sale.
    const credit = await page.getByTestId("sale-credit").textContent();
    await screenshot(page, "cash-out-half");
    await checkAccessibility(page, "Cash out");
    const cashBefore = await dollarsHeld(user);
    await page.getByRole("button", { name: "Confirm Sale" }).click();
    await page.getByText(new RegExp(`^Sold ${half} shares for`)).waitFor();
    expect(`$${((await dollarsHeld(user)) - cashBefore).toFixed(2)}`).toBe(credit);

    // Then everything left.
    await openSheet(page, CASH.title);
    // The sheet may first show the count from before the sale, so this polls until it has dropped:
    // 25.35 less 12.67 reads "12.68".
    await expect
      .poll(() => rowValue(page, "Shares Held").textContent())
      .toBe(((held?.shares ?? 0) - Number(half)).toFixed(2));
    await page.getByRole("button", { name: /^Cash out \$/ }).click();
    await page.getByRole("heading", { name: "Cash Out" }).waitFor();
    // Nobody presses "All" here: the screen is expected to open with everything selected and no
    // shares left over.
    await expect
      .poll(() => page.getByRole("button", { name: "All" }).getAttribute("aria-pressed"))
      .toBe("true");
    await expect.poll(() => page.getByText("Shares left").locator("..").textContent()).toContain("0.00");
    await screenshot(page, "cash-out-all");
    await page.getByRole("button", { name: "Confirm Sale" }).click();
    await page.getByText(/^Sold .* shares for/).waitFor();

    await openSheet(page, CASH.title);
    await expect.poll(() => rowValue(page, "Status").textContent()).toBe("SOLD");
    const [sold] = (await api<{ positions: { realized_profit: number }[] }>(user, "positions")).positions;
    // A missing position becomes NaN, so the expected text is "+$NaN" and the comparison fails. A
    // fallback of 0 could match a real zero result.
    const realised = sold?.realized_profit ?? Number.NaN;
    // The sign goes before the dollar sign: -3.2 is written "-$3.20", and zero counts as a gain,
    // "+$0.00".
    expect(await rowValue(page, "Realised P&L").textContent()).toBe(
      `${realised < 0 ? "-" : "+"}$${Math.abs(realised).toFixed(2)}`,
    );
    // Counting does not wait for the page, so it comes after the Status row has turned to SOLD.
    expect(await page.getByRole("button", { name: /Cash out/ }).count()).toBe(0);
    await screenshot(page, "position-sheet-sold");
    const sales = await api<{ transactions: { type: string }[] }>(user, "transactions?type=trade");
    // Two sales are expected, the half and the rest. Rows of another type are filtered out.
    expect(sales.transactions.filter((row) => row.type === "sale")).toHaveLength(2);
    await context.close();
  });

  it("shows a resolved market's realised result, with nothing left to sell", async () => {
    const user = await verifiedUser(journey.standIn);
    await fundWallet(journey.standIn, user, 100);
    // The position is bought and its market resolved before the browser opens, so the sheet starts
    // in its final state and its rows are read without polling.
    await api(user, `positions?market_id=${SETTLED.id}&side=YES&amount=40.0`, "POST");
    await journey.standIn.admin("market", "resolve", SETTLED.id, "YES");
    const [won] = (await api<{ positions: { payout: number; realized_profit: number }[] }>(user, "positions"))
      .positions;
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await openPositions(page);
    await openSheet(page, SETTLED.title);
    expect(await rowValue(page, "Status").textContent()).toBe("WON");
    expect(await rowValue(page, "Outcome").textContent()).toBe("YES");
    expect(await rowValue(page, "Paid Out").textContent()).toBe(`$${won?.payout.toFixed(2)}`);
    // The plus sign is fixed because the market resolved to YES, the side bought. A loss would
    // give "+$-" and fail.
    expect(await rowValue(page, "Realised P&L").textContent()).toBe(`+$${won?.realized_profit.toFixed(2)}`);
    expect(await page.getByRole("button", { name: /Cash out/ }).count()).toBe(0);
    await screenshot(page, "position-sheet-resolved");
    await checkAccessibility(page, "Resolved position sheet");
    await context.close();
  });
});
