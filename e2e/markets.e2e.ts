import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logIn, verifiedUser } from "./support/accounts";
import { openPhone, screenshot, settled } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";

const journey = setUpJourneys();

/** A verified user, logged in through the login screen, on the home tab. */
async function loggedIn(): Promise<Page> {
  const user = await verifiedUser(journey.standIn, "Blue Fox");
  const { page } = await openPhone(journey.browser);
  await logIn(page, journey.standIn.url, user);
  // Waiting for the home tab here lets every test act on it at once.
  await expect.poll(() => page.getByText("Trending Markets").isVisible()).toBe(true);
  return page;
}

function home(page: Page) {
  return page.getByRole("region", { name: "Home" });
}

/** Market cards show their YES and NO chips; these are the cards of the visible lists. */
function cards(page: Page, region: string) {
  // Requiring YES followed by NO in the text leaves out the region's other buttons, such as
  // category chips and Show More. The region name keeps cards of other screens out of the count.
  return page
    .getByRole("region", { name: region })
    .getByRole("button")
    .filter({ hasText: /YES.*NO/ });
}

async function openFirstTrending(page: Page): Promise<string> {
  const first = cards(page, "Home").first();
  // The text is read before the click, since the card may be gone once the market opens.
  const text = (await first.textContent()) ?? "";
  await first.click();
  // The tab list belongs to the market page, so its appearance shows that the page has opened.
  await expect.poll(() => page.getByRole("tablist").isVisible()).toBe(true);
  return text;
}

describe("markets", () => {
  it("home tab shows chips and three trending markets; a chip opens the markets tab on its category", async () => {
    const page = await loggedIn();
    // Home shows just three cards, while the markets tab starts with up to six.
    await expect.poll(() => cards(page, "Home").count()).toBe(3);
    await expect.poll(() => home(page).getByRole("button", { name: "Crypto" }).isVisible()).toBe(true);
    await expect
      .poll(() => home(page).getByRole("button", { name: "All", exact: true }).isVisible())
      .toBe(true);
    await screenshot(page, "markets-home");

    await home(page).getByRole("button", { name: "Sports" }).click();
    const markets = page.getByRole("region", { name: "Markets" });
    await expect.poll(() => markets.getByRole("heading", { name: "Markets" }).isVisible()).toBe(true);
    // Names match by substring unless exact is set.
    const sports = markets.getByRole("button", { name: "Sports", exact: true });
    await expect.poll(() => sports.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => cards(page, "Markets").count()).toBe(5);
    // All five Sports markets fit in the first six, so there is nothing more to show.
    await expect.poll(() => markets.getByRole("button", { name: "Show More" }).count()).toBe(0);
    await screenshot(page, "markets-tab-sports");

    await markets.getByRole("button", { name: "All", exact: true }).click();
    await expect.poll(() => cards(page, "Markets").count()).toBe(6);
    await screenshot(page, "markets-tab");
    await markets.getByRole("button", { name: "Show More" }).click();
    // One press goes from the first 6 cards to all 20, not to a second batch of six.
    await expect.poll(() => cards(page, "Markets").count()).toBe(20);

    // View All on home shows every market again, in place.
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Home" }).click();
    // Sports is chosen again first because All is already selected at this point; without it, the
    // checks after View All could pass even if the button changed no category.
    await home(page).getByRole("button", { name: "Sports" }).click();
    await expect.poll(() => cards(page, "Markets").count()).toBe(5);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Home" }).click();
    await home(page).getByRole("button", { name: "View All" }).click();
    await expect
      .poll(() => markets.getByRole("button", { name: "All", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    // Six and not 20: the list is back to its first batch, although Show More was pressed earlier.
    await expect.poll(() => cards(page, "Markets").count()).toBe(6);
    await page.context().close();
  });

  it("search finds a word's markets and Load More pages on", async () => {
    const page = await loggedIn();
    await home(page).getByRole("button", { name: "Search markets..." }).click();
    const search = page.getByRole("region", { name: "Search" });
    // Before anything is typed, search already lists a first page of eight.
    await expect.poll(() => search.getByText("8 Results").isVisible()).toBe(true);

    await search.getByRole("searchbox", { name: "Search markets" }).fill("bitcoin");
    // The label reads "Results" even for a single match, so the text is checked as the page writes
    // it.
    await expect.poll(() => search.getByText("1 Results").isVisible()).toBe(true);
    expect(await cards(page, "Search").first().textContent()).toContain("Will Bitcoin close above $150,000");

    await search.getByRole("searchbox", { name: "Search markets" }).fill("the");
    // The count was 1 for the previous word, so seeing 8 here proves that the new search has
    // answered.
    await expect.poll(() => search.getByText("8 Results").isVisible()).toBe(true);
    await search.getByRole("button", { name: "Load More" }).click();
    await expect.poll(() => search.getByText("16 Results").isVisible()).toBe(true);
    // Reading all texts does not wait, so it has to follow the poll for 16, which is two pages of
    // eight.
    const titles = await cards(page, "Search").allTextContents();
    // The match ignores case and accepts "the" inside a longer word.
    expect(titles.every((title) => /the/i.test(title))).toBe(true);
    await screenshot(page, "markets-search");
    await page.context().close();
  });

  it("a market opens with its figures, five tabs and the chart", async () => {
    const page = await loggedIn();
    const card = await openFirstTrending(page);
    const detail = page.getByRole("region", { name: "Market" });
    expect(card).toContain("Bitcoin above $150K this quarter?");
    await expect
      .poll(() =>
        detail.getByRole("heading", { name: "Bitcoin above $150K this quarter?", level: 1 }).isVisible(),
      )
      .toBe(true);
    // Compares the whole list, so a missing, extra or reordered tab fails.
    expect(await detail.getByRole("tab").allTextContents()).toEqual([
      "Overview",
      "Chart",
      "Rules",
      "Discussion",
      "News",
    ]);
    // Each text must match a whole element, so "Crypto" inside a sentence does not count. The
    // first match is enough, as a figure may stand in more than one place.
    for (const text of [
      "Crypto",
      "#mkt-001",
      "$4.8M",
      "Volume",
      "Liquidity",
      "Traders",
      "Followers",
      "1.80x",
      "2.10x",
    ]) {
      await expect.poll(() => detail.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    // The time left shrinks as the clock runs, so the check is on its form, such as "Closes 12d 4h
    // 30m", and not on the numbers.
    await expect.poll(() => detail.getByText(/^Closes \d+d \d+h \d+m$/).isVisible()).toBe(true);
    await screenshot(page, "market-overview");

    await detail.getByRole("tab", { name: "Chart" }).click();
    // Drawn from the stand-in's price history: the seeded opening price, carried on to now.
    const chart = detail.getByRole("slider", { name: /^Price history: \d+ prices? from / });
    await expect.poll(() => chart.isVisible()).toBe(true);
    await expect.poll(() => detail.getByText("YES 1.80x", { exact: true }).isVisible()).toBe(true);
    // Counts the drawn paths only; their shape is left to the screenshot.
    expect(await chart.locator("path").count()).toBe(2);
    await screenshot(page, "market-chart");

    await detail.getByRole("tab", { name: "Rules" }).click();
    await expect.poll(() => detail.getByText("Resolution Source").isVisible()).toBe(true);
    await screenshot(page, "market-rules");
    await detail.getByRole("tab", { name: "News" }).click();
    await expect.poll(() => detail.getByText("Ledger Times").first().isVisible()).toBe(true);
    await screenshot(page, "market-news");

    await page.context().close();
  });

  it("a closed market, an unpriced one and a very long question read correctly", async () => {
    const page = await loggedIn();
    await home(page).getByRole("button", { name: "Search markets..." }).click();
    const search = page.getByRole("region", { name: "Search" });
    const field = search.getByRole("searchbox", { name: "Search markets" });
    const detail = page.getByRole("region", { name: "Market" });
    // Each case gives the word to search for, a text the market's page must show and the
    // screenshot's name. The patterns are anchored at both ends, so "$0" does not accept "$0.5M"
    // and the long question must appear in full.
    const cases: Array<[word: string, expected: RegExp, shot: string]> = [
      ["crypto market value", /^Closes Closed$/, "market-closed"],
      ["self-driving", /^\$0$/, "market-no-volume"],
      ["ceasefire", /^Lasting ceasefire signed before the new year\?$/, "market-long-question"],
    ];
    for (const [word, expected, shot] of cases) {
      // Filling replaces the previous word, and the search screen is still there after Back, so
      // the cases run one after another on the same page.
      await field.fill(word);
      // The previous word's result stays until the new search has answered.
      await expect
        .poll(async () => (await cards(page, "Search").allTextContents()).join("|"))
        .toContain(word);
      // The poll above is met once any card holds the word, in the same letter case; a single
      // result then makes the first card the right one.
      expect(await search.getByText("1 Results").isVisible()).toBe(true);
      await cards(page, "Search").first().click();
      await expect.poll(() => detail.getByText(expected).first().isVisible()).toBe(true);
      await screenshot(page, shot);
      await detail.getByRole("button", { name: "Back" }).click();
    }
    // The last case's result is still listed here, so this shows the long question as a card.
    await screenshot(page, "markets-search-long-question");
    await page.context().close();
  });

  it("a resolved market reads Closed with its outcome and takes no order", async () => {
    insertMarket(journey.standIn.dataDir, {
      id: "e2e-settled",
      title: "Will the harbour bridge reopen by June?",
    });
    // Resolved before the login, so the page meets the market already settled and never sees it
    // open.
    expect(await journey.standIn.admin("market", "resolve", "e2e-settled", "NO")).toBeTruthy();
    const page = await loggedIn();
    await home(page).getByRole("button", { name: "Search markets..." }).click();
    const search = page.getByRole("region", { name: "Search" });
    await search.getByRole("searchbox", { name: "Search markets" }).fill("harbour bridge");
    const card = cards(page, "Search").first();
    await expect.poll(() => card.textContent()).toContain("Closed · Resolved NO");
    await card.click();
    const detail = page.getByRole("region", { name: "Market" });
    await expect.poll(() => detail.getByRole("status").textContent()).toBe("Closed · Resolved NO");
    const yes = detail.getByRole("button", { name: /^YES/ });
    expect(await yes.isDisabled()).toBe(true);
    // A normal click would wait for the button to become enabled until it timed out. Forcing it
    // skips that wait and tests that pressing a disabled button does nothing.
    await yes.click({ force: true });
    // The count below does not wait, so the page is given time to react to the click first.
    await settled(page);
    expect(await page.getByRole("heading", { name: "Place Position" }).count()).toBe(0);
    await screenshot(page, "market-resolved");
    await page.context().close();
  });

  it("posting, commenting and liking persist across a reload", async () => {
    const page = await loggedIn();
    await openFirstTrending(page);
    const detail = page.getByRole("region", { name: "Market" });
    await detail.getByRole("tab", { name: "Discussion" }).click();
    await detail.getByRole("button", { name: "Add Post" }).click();
    await page.getByRole("textbox", { name: "Post title" }).fill("Halving effect");
    await page.getByRole("textbox", { name: "Post content" }).fill("Supply shock is priced in, I think.");
    await screenshot(page, "market-create-post");
    // Without exact, "Add Post" would match this name too.
    await page.getByRole("button", { name: "Post", exact: true }).click();
    // Found by its title, so posts already in the discussion do not interfere.
    const post = detail.getByRole("article").filter({ hasText: "Halving effect" });
    await expect.poll(() => post.isVisible()).toBe(true);

    // The count is part of the button's name, so the name changes with the click: "Like, 0" stops
    // matching and "Like, 1" has to be looked up anew.
    await post.getByRole("button", { name: "Like, 0" }).click();
    await expect.poll(() => post.getByRole("button", { name: "Like, 1" }).isVisible()).toBe(true);
    await post.getByRole("button", { name: "Comments, 0" }).click();
    await post.getByRole("textbox", { name: "Add a comment" }).fill("Agreed, mostly.");
    await post.getByRole("button", { name: "Send comment" }).click();
    await expect.poll(() => post.getByText("Agreed, mostly.").isVisible()).toBe(true);
    await expect.poll(() => post.getByRole("button", { name: "Comments, 1" }).isVisible()).toBe(true);
    await screenshot(page, "market-discussion");

    // The market's address brings the same market back.
    await page.reload();
    await detail.getByRole("tab", { name: "Discussion" }).click();
    const reloaded = detail.getByRole("article").filter({ hasText: "Halving effect" });
    await expect.poll(() => reloaded.getByText("Blue Fox").isVisible()).toBe(true);
    // The pressed state shows more than the count does: the service remembers that this user is
    // the one who liked the post.
    expect(await reloaded.getByRole("button", { name: "Like, 1" }).getAttribute("aria-pressed")).toBe("true");
    // The comments are folded away again after the reload and have to be opened before the text
    // can show.
    await reloaded.getByRole("button", { name: "Comments, 1" }).click();
    await expect.poll(() => reloaded.getByText("Agreed, mostly.").isVisible()).toBe(true);
    await page.context().close();
  });

  it("the leaderboard opens from the home tab", async () => {
    const page = await loggedIn();
    await home(page)
      .getByRole("button", { name: /Leaderboard/ })
      .click();
    // The market resolved in an earlier test ranks nobody, since no test here places an order.
    await expect.poll(() => page.getByRole("heading", { name: "Leaderboard" }).isVisible()).toBe(true);
    // Real traders only: nobody has a settled position yet, so nobody is ranked.
    await expect.poll(() => page.getByText("No traders ranked yet").isVisible()).toBe(true);
    await screenshot(page, "leaderboard");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.getByText("Trending Markets").isVisible()).toBe(true);
    await page.context().close();
  });
});
