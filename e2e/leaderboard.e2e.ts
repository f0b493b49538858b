/*
 * Plays one leaderboard journey from setup to screen. Two funded traders buy YES on the same
 * market, one of them hides from the board, and the market is resolved YES. All of that goes
 * through the API and the admin command before the browser opens, so the page has only to show the
 * finished result.
 */
import { describe, expect, it } from "vitest";
import { logIn, type TestUser, verifiedUser } from "./support/accounts";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";
import { fundWallet } from "./support/wallet";

const journey = setUpJourneys();

/**
 * Throws on a failed answer with the method, path, status and body, so a broken setup step stops
 * the test there instead of surfacing later as a wrong row.
 */
async function call(user: TestUser, path: string, method = "GET", body?: object): Promise<unknown> {
  const answer = await fetch(`${journey.standIn.url}/api/v1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.token}`, "Content-Type": "application/json" },
    body: body && JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** A funded trader who buys YES on the market for the amount. */
async function trader(name: string, marketId: string, amount: number): Promise<TestUser> {
  const user = await verifiedUser(journey.standIn, name);
  // The money has to arrive before the order; the stakes used below, 100 and 40, both fit in the
  // 500.
  await fundWallet(journey.standIn, user, 500);
  await call(user, `positions?market_id=${marketId}&side=YES&amount=${amount}`, "POST");
  return user;
}

describe("leaderboard", () => {
  it("ranks a trader by what the resolved market paid them, and leaves out one who opted out", async () => {
    insertMarket(journey.standIn.dataDir, { id: "board-market", title: "Will the board fill up?" });
    const ada = await trader("Ada Lovelace", "board-market", 100);
    const eve = await trader("Eve Adams", "board-market", 40);
    // Eve holds a winning YES position as well, so her preference is what must keep her off the
    // board.
    await call(eve, "users/me/preferences", "PUT", { leaderboard: { visible: false } });
    await journey.standIn.admin("market", "resolve", "board-market", "YES");
    const { positions } = (await call(ada, "positions")) as { positions: Array<{ realized_pnl: number }> };
    // With no position this becomes NaN, which is not greater than 0, so the next check fails.
    const profit = positions[0]?.realized_pnl ?? Number.NaN;
    expect(profit).toBeGreaterThan(0);

    const { page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, ada);
    await page.getByRole("button", { name: /Leaderboard/ }).click();
    const board = page.getByRole("region", { name: "Leaderboard" });
    const traders = board.getByRole("list", { name: "Traders" });
    await traders.waitFor();
    const rows = traders.getByRole("listitem");
    await expect.poll(() => rows.count()).toBe(1);
    const mine = rows.first();
    expect(await mine.textContent()).toContain("Ada L. (you)");
    expect(await mine.textContent()).toContain(`+$${profit.toFixed(2)}`);
    expect(await mine.getAttribute("aria-current")).toBe("true");
    expect(await board.getByText(/Eve A/).count()).toBe(0);
    await screenshot(page, "leaderboard-week");

    await page.getByRole("button", { name: "All Time" }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "All Time" }).getAttribute("aria-pressed"))
      .toBe("true");
    await expect.poll(() => rows.count()).toBe(1);
    expect(await board.getByText(/Eve A/).count()).toBe(0);
  });
});
