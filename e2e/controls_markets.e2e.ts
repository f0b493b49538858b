import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeAll, describe } from "vitest";
import { logIn, type TestUser, verifiedUser } from "./support/accounts";
import { openMain, openMarket, openReview, openTab } from "./support/app_paths";
import { openPhone } from "./support/browser";
import { type App, checkControls, watchContext } from "./support/controls";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";
import { fundWallet } from "./support/wallet";

const journey = setUpJourneys();
const MARKET = { id: "e2e-controls", title: "Will the harbour freeze this winter?" };

/** Test fixture: news for the market, one linking to its source and one whose link must not open. */
function addNews(dataDir: string): void {
  const db = new Database(join(dataDir, "kestrova.db"));
  try {
    // Values are bound by order, so the arguments of both runs must follow the column list. The
    // position is 0 for the first item and 1 for the second.
    const add = db.prepare(
      "INSERT INTO market_news (market_id, position, title, source, url, published_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    add.run(
      MARKET.id,
      0,
      "Ice reported near the pier",
      "Harbour Times",
      "https://news.example/ice",
      "Dec 18",
    );
    add.run(MARKET.id, 1, "A link that runs code", "Unknown", "javascript:alert(1)", "Dec 17");
  } finally {
    db.close();
  }
}

async function addDiscussion(user: TestUser): Promise<void> {
  // Text travels in the query string, so callers encode it themselves, writing a space as %20.
  const api = (path: string) =>
    fetch(`${journey.standIn.url}/api/v1/markets/${MARKET.id}/${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${user.token}` },
    });
  // The post comes first because its id, taken from the answer, forms part of the comment's path.
  const post = (await (await api("posts?title=Cold%20snap&content=Colder%20than%20last%20year")).json()) as {
    id: string;
  };
  await api(`posts/${post.id}/comments?content=Agreed`);
}

// Runs once for the file, with the market first, since the news rows carry its id.
beforeAll(() => {
  insertMarket(journey.standIn.dataDir, MARKET);
  addNews(journey.standIn.dataDir);
});

const market = ({ page, base }: App) => openMarket(page, base, MARKET.title);
/**
 * Returns an opener for the named tab. It loads the market again each time, so the tab chosen
 * before does not matter, and the entries using it narrow their scope to the tab panel.
 */
const marketTab = (name: string) => async (app: App) => {
  await market(app);
  await app.page.getByRole("tab", { name }).click();
};
/**
 * A stake of 20,000 is far above the 5,000 in the wallet, so confirming brings up the dialog and
 * no order is placed. Raising the funding past the stake would break both screens that start here.
 */
const insufficient = async ({ page, base }: App) => {
  await openReview(page, base, MARKET.title, "20000");
  await page.getByRole("button", { name: "Confirm Order" }).click();
  await page.getByRole("dialog", { name: /Insufficient Balance/ }).waitFor();
};

describe("the home, markets and trading screens", () => {
  checkControls("markets", async () => {
    const user = await verifiedUser(journey.standIn);
    // Enough for the one-dollar orders below, yet well under the stake that has to be refused.
    await fundWallet(journey.standIn, user, 5000);
    await addDiscussion(user);
    const { context, page } = await openPhone(journey.browser);
    const base = journey.standIn.url;
    // Watching starts before the login, so the visit to the app is covered from its first page.
    await watchContext(context, new URL(base).origin);
    await logIn(page, base, user);
    return { page, base };
  }, [
    { screen: "Home tab", scope: '[data-tab="Home"]', open: ({ page, base }) => openMain(page, base) },
    { screen: "Bottom bar", scope: 'nav[aria-label="Main"]', open: ({ page, base }) => openMain(page, base) },
    {
      screen: "Markets tab",
      scope: '[data-tab="Markets"]',
      open: ({ page, base }) => openTab(page, base, "Markets"),
    },
    {
      screen: "Search",
      open: async ({ page, base }) => {
        await openMain(page, base);
        await page.getByRole("button", { name: "Search markets..." }).click();
        await page.getByLabel("Search markets").fill("the");
        await page.getByText("8 Results").waitFor();
      },
    },
    {
      screen: "Leaderboard",
      open: async ({ page, base }) => {
        await openMain(page, base);
        // Matched from the start of the name, so that further text in the button is allowed.
        await page.getByRole("button", { name: /^Leaderboard/ }).click();
        await page.getByRole("heading", { name: "Leaderboard", level: 1 }).waitFor();
      },
    },
    { screen: "Market", open: market },
    { screen: "Market › Chart", scope: '[role="tabpanel"]', open: marketTab("Chart") },
    { screen: "Market › Rules", scope: '[role="tabpanel"]', open: marketTab("Rules") },
    { screen: "Market › Discussion", scope: '[role="tabpanel"]', open: marketTab("Discussion") },
    { screen: "Market › News", scope: '[role="tabpanel"]', open: marketTab("News") },
    {
      screen: "Place position",
      open: async (app) => {
        await market(app);
        // Several controls may begin with YES, and the first is taken. The heading shows that the
        // press led to the order form.
        await app.page.getByRole("button", { name: /^YES/ }).first().click();
        await app.page.getByRole("heading", { name: "Place Position" }).waitFor();
      },
    },
    { screen: "Review order", open: ({ page, base }) => openReview(page, base, MARKET.title, "1") },
    { screen: "Review order › Insufficient Balance", open: insufficient },
    {
      screen: "Wallet over an order",
      open: async (app) => {
        await insufficient(app);
        await app.page.getByRole("button", { name: "Add Funds" }).click();
        // The wallet is looked for as a region and not as a tab, because it opens over the order
        // and the Wallet tab is not visited.
        await app.page.getByRole("region", { name: "Wallet" }).getByText("Total Balance").waitFor();
      },
    },
    {
      screen: "Order success",
      // Opening this screen places a real one-dollar order, so each visit takes a little from the
      // wallet.
      open: async ({ page, base }) => {
        await openReview(page, base, MARKET.title, "1");
        await page.getByRole("button", { name: "Confirm Order" }).click();
        await page.getByRole("heading", { name: "Order Placed!" }).waitFor();
      },
    },
  ]);
});
