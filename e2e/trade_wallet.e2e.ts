import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { logIn, type TestUser, verifiedUser } from "./support/accounts";
import { openPhone, screenshot, steadyText } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";
import { fundWallet as fundInStandIn, RECEIPT } from "./support/wallet";

/**
 * With no multipliers given, `insertMarket` stores its defaults, 2.0 for yes and 1.8 for no. The
 * tests find the market by this title, and one searches for "rain in Lisbon", so the words have to
 * stay in step.
 */
const MARKET = { id: "e2e-rain", title: "Will it rain in Lisbon on Friday?" };

const journey = setUpJourneys();

// Needs the hook registered by `setUpJourneys` to have finished, because `journey.standIn` is
// undefined until then. That is why the call above comes first.
beforeAll(() => {
  insertMarket(journey.standIn.dataDir, MARKET);
});

/**
 * Calls the service as the user, without the browser. Headers from `init` are spread last and so
 * can replace the authorization; pass them as a plain object, since a `Headers` instance has no
 * own entries to spread.
 */
function api(user: TestUser, path: string, init: RequestInit = {}) {
  return fetch(`${journey.standIn.url}/api/v1/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${user.token}`, ...(init.headers ?? {}) },
  });
}

/**
 * Resolves after the approval command has ended, so a test can spend the money straight away.
 */
function fundWallet(user: TestUser, dollars: number): Promise<void> {
  return fundInStandIn(journey.standIn, user, dollars);
}

const mainTab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });
/**
 * The content of a tab, where `mainTab` is its button. Scoping a query to it keeps equal text
 * elsewhere on the page from matching.
 */
const visibleTab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`);

/**
 * Works only while the balance is hidden, as it clicks the button that shows it. The masked text
 * is read before the click, because afterwards it may already be gone, and it gives `steadyText`
 * the value to compare with.
 */
async function reveal(page: Page): Promise<void> {
  const wallet = visibleTab(page, "Wallet");
  const figure = wallet.getByTestId("total-balance");
  const hidden = await figure.textContent();
  await wallet.getByRole("button", { name: "Show balance" }).click();
  await steadyText(figure, hidden);
}

describe("trading and wallet", () => {
  it("credits a bank deposit claim once an admin approves it, and the wallet reveals it", async () => {
    const user = await verifiedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await mainTab(page, "Wallet").click();
    const wallet = visibleTab(page, "Wallet");
    await wallet.getByText("No transactions yet").waitFor();
    await screenshot(page, "wallet-empty");

    await wallet.getByRole("button", { name: "Deposit" }).click();
    await page.getByRole("heading", { name: "Deposit", exact: true }).waitFor();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /Upload Screenshot/ }).click();
    await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: RECEIPT });
    await page.getByText("Screenshot uploaded").waitFor();
    await screenshot(page, "deposit-bank");
    await page.getByRole("button", { name: "I Have Sent Money" }).click();
    await page.getByLabel("Deposit amount", { exact: true }).fill("250");
    await screenshot(page, "deposit-amount-dialog");
    await page.getByRole("button", { name: "Continue" }).click();
    // `isVisible` answers at once without waiting, so it is polled until the message appears.
    await expect
      .poll(() => page.getByText("Deposit request for $250.00 submitted for review").isVisible())
      .toBe(true);
    // The wallet reloads as the deposit screen closes: the claim is listed under review.
    const recent = wallet.getByRole("list", { name: "Recent Transactions" });
    // Polling ends when the claim is listed, so the status in the same list can then be read once.
    await expect.poll(() => recent.textContent()).toContain("Bank transfer deposit");
    expect(await recent.textContent()).toContain("Pending");
    await reveal(page);
    // A claim under review adds nothing to the balance yet.
    expect(await wallet.getByTestId("total-balance").textContent()).toBe("$0.00");
    // The credit rate is fixed at $1.00, while the two coin rates may be any number with two
    // decimals, so the check doesn't depend on a price.
    expect(await wallet.getByTestId("total-rates").textContent()).toMatch(
      /^Assets counted at reference rates: 1 KC = \$1\.00, 1 BTC = \$\d+\.\d\d, 1 ETH = \$\d+\.\d\d$/,
    );

    const listed = await journey.standIn.admin("deposit", "list");
    const id = /^(\S+)\s+\S+@example\.com\s+bank_transfer\s+\$250\.00\s+pending/m.exec(listed)?.[1];
    expect(id).toBeDefined();
    expect(await journey.standIn.admin("deposit", "approve", id ?? "")).toContain("credited $250.00");

    // Coming back to the tab reads the wallet again, with no reload of the page.
    await mainTab(page, "Home").click();
    await mainTab(page, "Wallet").click();
    // The same locator now shows the approved 250 dollars, and still in the clear, since the
    // earlier reveal outlasts the change of tab.
    await expect.poll(() => wallet.getByTestId("total-balance").textContent()).toBe("$250.00");
    await expect.poll(() => wallet.getByTestId("total-deposited").textContent()).toBe("$250.00");
    // The list is a load of its own: it may answer after the balance.
    await expect.poll(() => recent.textContent()).not.toContain("Pending");
    await screenshot(page, "wallet-revealed");
    // Closes this test's context only; the browser is shared and is closed by the hook in
    // `setUpJourneys`.
    await context.close();
  });

  it("shows a placed position on the positions tab with its details", async () => {
    const user = await verifiedUser(journey.standIn);
    await fundWallet(user, 100);
    // Placed over the API, so this test covers only how a position is shown. The 25 dollars are
    // well within the 100 funded.
    const placed = await api(user, `positions?market_id=${MARKET.id}&side=YES&amount=25.0`, {
      method: "POST",
    });
    // A refused order fails here with its status and not later as a timeout on the positions tab.
    expect(placed.status).toBe(200);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await mainTab(page, "Positions").click();
    const positions = visibleTab(page, "Positions");
    await positions.getByText(MARKET.title).waitFor();
    await screenshot(page, "positions-tab");
    await positions.getByText(MARKET.title).click();
    const sheet = page.getByRole("dialog");
    // The amount may occur more than once in the sheet, and a locator with several matches would
    // throw without `first()`.
    await expect.poll(() => sheet.getByText("$25.00").first().isVisible()).toBe(true);
    await screenshot(page, "position-sheet");
    await sheet.getByRole("button", { name: "Close" }).click();
    await context.close();
  });

  it("places a YES position from a market through review and success", async () => {
    const user = await verifiedUser(journey.standIn);
    // The test never types an amount, so these funds have to cover the one the order screen starts
    // with.
    await fundWallet(user, 600);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await visibleTab(page, "Home")
      .getByRole("button", { name: /Search markets/ })
      .click();
    await page.getByLabel("Search markets").fill("rain in Lisbon");
    await page.getByText(MARKET.title).first().click();
    // The pattern accepts a button whose name holds more than the word, such as a multiplier
    // beside it.
    await page.getByRole("button", { name: /YES/ }).first().click();
    await page.getByRole("heading", { name: "Place Position" }).waitFor();
    await screenshot(page, "place-position");
    await page.getByRole("button", { name: "Review Order" }).click();
    await page.getByRole("heading", { name: "Review Order" }).waitFor();
    await screenshot(page, "review-order");
    await page.getByRole("button", { name: "Confirm Order" }).click();
    await page.getByRole("heading", { name: "Order Placed!" }).waitFor();
    await screenshot(page, "order-success");
    await page.getByRole("button", { name: "View My Positions" }).click();
    // The main screen opens on the positions tab itself, with the new position listed.
    await visibleTab(page, "Positions").getByText(MARKET.title).waitFor();
    // Read once, without polling: the wait above has already seen the positions tab show the
    // market.
    expect(await mainTab(page, "Positions").getAttribute("aria-current")).toBe("page");
    await context.close();
  });

  it("transfers dollars to credits", async () => {
    const user = await verifiedUser(journey.standIn);
    await fundWallet(user, 300);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await mainTab(page, "Wallet").click();
    await reveal(page);
    await visibleTab(page, "Wallet").getByRole("button", { name: "Transfer" }).click();
    await page.getByText("Available: 300.00 USD").waitFor();
    await page.getByLabel("Amount").fill("120.5");
    // What arrives is the service's quote at its rate, and the screen says which rate.
    await page.getByText("1 USD = 1 KC (reference rate)").waitFor();
    // 120.5 dollars at 1 to 1 give 120.50 credits; the field takes the number as typed, the quote
    // has two decimals.
    expect(await page.getByTestId("receive").textContent()).toBe("120.50 KC");
    await screenshot(page, "transfer");
    // The balance line of the destination is what opens the asset picker.
    await page.getByText("Available: 0.00 KC").click();
    const picker = page.getByRole("dialog", { name: "Select Destination Asset" });
    await picker.waitFor();
    await screenshot(page, "transfer-picker");
    await picker.getByRole("button", { name: /Kestrova Credits/ }).click();
    // Without `exact` the name would match as a substring, and any button with "transfer" in its
    // name would count.
    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    await expect.poll(() => page.getByText("Transferred 120.5 USD to KC").isVisible()).toBe(true);

    // Both balances change on the wallet at once, with no new reveal.
    const balances = visibleTab(page, "Wallet").getByRole("list", { name: "Balances" });
    // 300 − 120.5 leaves 179.50 dollars, and the credits go from 0 to 120.50.
    await expect.poll(() => balances.textContent()).toContain("179.50 USD");
    await expect.poll(() => balances.textContent()).toContain("120.50 KC");
    await visibleTab(page, "Wallet").getByText("Recent Transactions").scrollIntoViewIfNeeded();
    await screenshot(page, "wallet-after-transfer");
    await context.close();
  });

  it("holds a withdrawal at once and releases the hold when an admin rejects it", async () => {
    const user = await verifiedUser(journey.standIn);
    await fundWallet(user, 200);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await mainTab(page, "Wallet").click();
    await visibleTab(page, "Wallet").getByRole("button", { name: "Withdraw" }).click();
    // The withdrawal screen shows the available amount itself, so this test needs no `reveal`.
    await page.getByText("$200.00 USD").waitFor();
    await page.getByLabel("Amount").fill("150");
    await page.getByLabel("Account Holder Name").fill("Ada Lovelace");
    await page.getByLabel("Bank Name").fill("Harbour Bank");
    await page.getByLabel("Account Number").fill("12345678");
    await page.getByLabel("Routing Number").fill("110000000");
    await screenshot(page, "withdraw");
    await page.getByRole("button", { name: "Request Withdrawal" }).click();
    await expect.poll(() => page.getByText("Withdrawal request submitted for review").isVisible()).toBe(true);

    // Opened again to read what is left while the request is still pending: 200 − 150 = 50.
    await visibleTab(page, "Wallet").getByRole("button", { name: "Withdraw" }).click();
    await page.getByText("$50.00 USD").waitFor();
    // Back to the wallet, so that the next click on "Withdraw" opens the screen anew after the
    // rejection.
    await page.getByRole("button", { name: "Back" }).click();

    const listed = await journey.standIn.admin("withdrawal", "list");
    // Matches on the amount and the pending state, as in the deposit test, and takes the first
    // column as the id.
    const id = /^(\S+)\s+\S+@example\.com\s+bank_transfer\s+\$150\.00\s+pending/m.exec(listed)?.[1];
    expect(await journey.standIn.admin("withdrawal", "reject", id ?? "")).toContain("hold released");

    await visibleTab(page, "Wallet").getByRole("button", { name: "Withdraw" }).click();
    // The rejected 150 is back on top of the 50, which makes the full 200 available again.
    await page.getByText("$200.00 USD").waitFor();
    await screenshot(page, "withdraw-after-release");
    await context.close();
  });
});
