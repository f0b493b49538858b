/*
 * Checks that an open market page follows orders placed outside it. The setup inserts two even
 * markets and pays one shared user through an approved deposit; each test then opens a market in
 * the browser and places a rival order straight through the API. The first test waits for the new
 * multiplier and chart point, the second for a stale quote to be refused and replaced. Each test
 * has its own market, because an order moves the price for good.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { logIn, type TestUser, verifiedUser } from "./support/accounts";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { insertMarket, recordPrices } from "./support/markets";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const LIVE = {
  id: "e2e-live",
  title: "Will the harbour bridge open by spring?",
  yesMultiplier: 1.9,
  noMultiplier: 1.9,
};
const QUOTED = {
  id: "e2e-quoted",
  title: "Will the city marathon set a record?",
  yesMultiplier: 1.9,
  noMultiplier: 1.9,
};
const RECEIPT = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64),
]);

const journey = setUpJourneys();
let user: TestUser;

beforeAll(async () => {
  insertMarket(journey.standIn.dataDir, LIVE);
  insertMarket(journey.standIn.dataDir, QUOTED);
  // A month of earlier prices, so every range has something to draw.
  recordPrices(journey.standIn.dataDir, LIVE.id, [
    [25 * DAY, 2.3, 1.6],
    [12 * DAY, 2.1, 1.72],
    [4 * DAY, 1.8, 2.0],
    [20 * HOUR, 2.0, 1.8],
    [6 * HOUR, 1.85, 1.95],
    [40 * 60_000, 1.95, 1.85],
    [10 * 60_000, 1.9, 1.9],
  ]);
  // The user must be set before the first call to api, which reads the token from it.
  user = await verifiedUser(journey.standIn);
  const form = new FormData();
  form.append("amount", "5000.0");
  form.append("method", "bank_transfer");
  form.append("screenshot", new Blob([RECEIPT], { type: "image/png" }), "receipt.png");
  const filed = await api("wallet/deposit", { method: "POST", body: form });
  // Filing the deposit is the user's step and approving it is the admin's, joined by the returned
  // id. The 5,000 covers the orders below: 2,000 on the first market, then 2,000 and 500 on the
  // second.
  await journey.standIn.admin("deposit", "approve", ((await filed.json()) as { id: string }).id);
});

/**
 * Sets no content type, so fetch can write the multipart boundary itself for the deposit form.
 * Headers are spread from a plain object, and a caller's own entries win over the token. A failed
 * status does not throw here, so callers check it.
 */
function api(path: string, init: RequestInit = {}) {
  return fetch(`${journey.standIn.url}/api/v1/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${user.token}`, ...(init.headers ?? {}) },
  });
}

async function openMarket(page: Page, title: string): Promise<void> {
  await page
    .locator('[data-tab="Home"]')
    .getByRole("button", { name: /Search markets/ })
    .click();
  // The first 20 characters are enough to search by, such as "Will the harbour bri"; the full
  // title then picks the result.
  await page.getByLabel("Search markets").fill(title.slice(0, 20));
  await page.getByText(title).first().click();
  await page.getByRole("heading", { name: title, level: 1 }).waitFor();
}

/** The number of prices the chart says it draws. */
async function chartPrices(page: Page): Promise<number> {
  // Reads the count from the slider's accessible name: "Price history: 8 prices from" gives 8. A
  // name without a count gives NaN.
  const name = (await page.getByRole("slider").getAttribute("aria-label")) ?? "";
  return Number(/(\d+) prices?/.exec(name)?.[1] ?? Number.NaN);
}

describe("live markets", () => {
  it("moves an open market's multiplier and chart when an order is placed elsewhere", async () => {
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await openMarket(page, LIVE.title);
    await page.getByRole("tab", { name: "Chart" }).click();
    await page.getByRole("slider").waitFor();
    // 1D comes last on purpose: the chart stays on that range for the counts taken before and
    // after the order.
    for (const range of ["1H", "1W", "1M", "ALL", "1D"]) {
      await page.getByRole("button", { name: range, exact: true }).click();
      await expect
        .poll(() => page.getByRole("button", { name: range, exact: true }).getAttribute("aria-pressed"))
        .toBe("true");
      await page.getByRole("slider").waitFor();
      await screenshot(page, `chart-${range}`);
    }
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByRole("slider").scrollIntoViewIfNeeded();
    await screenshot(page, "chart-1D-320");
    await page.setViewportSize({ width: 390, height: 844 });
    const before = await chartPrices(page);
    const yesCard = page.getByRole("button", { name: /^YES/ });
    expect(await yesCard.textContent()).toContain("1.90x");

    // $2,000 on YES of an even market moves the maker's YES price from 0.5 to 0.5617: 1.69x from now on.
    const placed = await api(`positions?market_id=${LIVE.id}&side=YES&amount=2000.0`, { method: "POST" });
    // The order went through the API, not this page, so the page has to pick up the change without
    // a click or reload.
    expect(placed.status).toBe(200);
    const started = Date.now();
    await expect.poll(() => yesCard.textContent(), { timeout: 5_000 }).toContain("1.69x");
    const seconds = (Date.now() - started) / 1000;
    expect(seconds).toBeLessThan(5);
    // One order adds one price to the chart, no more.
    await expect.poll(() => chartPrices(page), { timeout: 5_000 }).toBe(before + 1);
    await screenshot(page, "chart-after-order");
    await context.close();
  });

  it("refuses a quote made stale by another order and shows the refreshed one to confirm", async () => {
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await openMarket(page, QUOTED.title);
    await page.getByRole("button", { name: /^YES/ }).first().click();
    await page.getByRole("heading", { name: "Place Position" }).waitFor();
    await page.getByRole("button", { name: "Review Order" }).click();
    await page.getByRole("heading", { name: "Review Order" }).waitFor();
    // Asks the service afresh at each call, so the same helper gives the figures before and after
    // the rival order. No amount is typed into the form, so 500.0 has to equal the stake it opens
    // with.
    const quoted = async () =>
      (await (await api(`markets/${QUOTED.id}/quote?side=YES&amount=500.0`, { method: "POST" })).json()) as {
        payout: number;
      };
    // The review shows the service's quote for the stake, not the stake times a multiplier.
    const first = await quoted();
    await expect
      .poll(() => page.getByText("If Win - Payout").locator("..").textContent())
      .toContain(`$${first.payout.toFixed(2)}`);

    // Someone else buys YES in the meantime: 1.9 falls to 1.69.
    const placed = await api(`positions?market_id=${QUOTED.id}&side=YES&amount=2000.0`, { method: "POST" });
    expect(placed.status).toBe(200);
    // The review still holds the 1.90x quote, so this first confirmation must be turned down, not
    // filled at a worse price.
    await page.getByRole("button", { name: "Confirm Order" }).click();
    const notice = page.getByRole("status").filter({ hasText: "The price has moved" });
    await expect
      .poll(() => notice.textContent())
      .toBe("The price has moved: YES now pays 1.69x (was 1.90x). Check the new figures and confirm again.");
    const fresh = await quoted();
    expect(fresh.payout).toBeLessThan(first.payout);
    await expect
      .poll(() => page.getByText("If Win - Payout").locator("..").textContent())
      .toContain(`$${fresh.payout.toFixed(2)}`);
    await screenshot(page, "review-refreshed-quote");

    await page.getByRole("button", { name: "Confirm Order" }).click();
    await page.getByRole("heading", { name: "Order Placed!" }).waitFor();
    const positions = (await (await api("positions")).json()) as {
      positions: { market_id: string; multiplier: number }[];
    };
    // Both orders belong to the same user, since api always sends that token, and the filter drops
    // the first test's market. Sorting makes the check independent of the listing order. The
    // averages are 3,578.64 / 2,000 = 1.79 and 835.08 / 500 = 1.67; the second is below the quoted
    // 1.69x because an order moves the price as it fills.
    expect(
      positions.positions
        .filter((p) => p.market_id === QUOTED.id)
        .map((p) => p.multiplier)
        .sort(),
      // Each order's own average along the curve: $3,578.64 for $2,000, then $835.08 for $500.
    ).toEqual([1.67, 1.79]);
    await context.close();
  });
});
