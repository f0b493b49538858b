/*
 * Drives the built app in a phone-sized browser to check two accessibility properties: narrow
 * screens with doubled text do not scroll sideways, and a market can be reached and used by
 * keyboard alone. The two reflow tests walk from screen to screen, record each screen's problems
 * under its name and compare the whole record with an empty object at the end. The keyboard test
 * moves by real key presses and asks the page after a move which element holds the focus. The
 * tests share one journey, which supplies the browser and the running service, but each makes its
 * own user and browser context.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reflowProblems } from "./support/accessibility";
import { logIn, verifiedUser } from "./support/accounts";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";
import { addNotifications } from "./support/notifications";
import { fundWallet } from "./support/wallet";

const journey = setUpJourneys();

const mainTab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });
/**
 * Picks a tab's container by its data attribute, so that a later lookup stays inside that tab and
 * does not match a control of the same name elsewhere on the page.
 */
const visibleTab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`);
/**
 * A market card is recognised by its text: a button in the Home region with YES somewhere before
 * NO. Other buttons of that region drop out of the filter.
 */
const marketCards = (page: Page) =>
  page
    .getByRole("region", { name: "Home" })
    .getByRole("button")
    .filter({ hasText: /YES.*NO/ });

/** The focused element's accessible name, role and whether a focus ring is drawn around it. */
async function focused(page: Page): Promise<{ name: string; role: string; ring: boolean }> {
  // The callback runs inside the page, so it can use the DOM but none of this module's helpers,
  // and it has to return plain data that can be carried back to the test.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. The empty result has ring false, so a Tab
    // press that leaves the page's controls fails the ring check in tabTo.
    if (!el || el === document.body) return { name: "", role: "", ring: false };
    // The ring is the control's own, or its field box's when a bare input sits inside one.
    const drawn = (box: Element | null) => {
      if (!box) return false;
      const style = getComputedStyle(box);
      // An outline counts from 2 pixels: a solid one of 1px is rejected, one of 2px passes. A box
      // shadow of any size counts too, since some rings are drawn that way.
      const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
      return outline || style.boxShadow !== "none";
    };
    // An ancestor of the focused element matches :focus-within, so the search that starts at the
    // parent stops at the parent itself. Controls other than inputs and text areas get null and
    // are judged on their own style.
    const box = el.matches("input, textarea") ? el.parentElement?.closest(":focus-within") : null;
    // The :focus-visible test comes first, because a permanent shadow or outline would otherwise
    // pass as a focus ring on an element the browser does not mark as keyboard-focused.
    const ring = el.matches(":focus-visible") && (drawn(el) || drawn(box ?? null));
    const labelled = el.getAttribute("aria-labelledby");
    // Approximates the accessible name in order of precedence: aria-label, the element named by
    // aria-labelledby, the first label, then the element's own text. The labelledby value is
    // looked up as one id, so a list of several ids finds nothing and falls through to the label
    // or text.
    const name =
      el.getAttribute("aria-label") ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      ((el as HTMLInputElement).labels?.[0]?.textContent || el.textContent || "");
    const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
    // A control without a name is reported as its role and class, such as "button.close", so the
    // list of stops in a failure message still tells which element it was.
    return { name: name.trim() || `${role}.${el.className}`, role, ring };
  });
}

/** Presses Tab until the focus lands on a control whose name matches; every stop must show its ring. */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  // The names of the stops passed so far go into both failure messages, which makes a wrong tab
  // order readable without rerunning the test.
  const seen: string[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    seen.push(now.name);
    // The ring is checked before the name, so the wanted control has to show its ring as well as
    // the stops on the way to it.
    expect(now.ring, `focus ring on "${now.name}" after ${seen.join(" | ")}`).toBe(true);
    if (name.test(now.name)) return;
  }
  // Reached after limit presses without a match. The bound matters because Tab can cycle through
  // the page for ever.
  throw new Error(`No Tab stop named ${name} among: ${seen.join(" | ")}`);
}

describe("accessibility", () => {
  it("at 320 × 568 with the text at 200 % the main screens reflow without sideways scrolling", async () => {
    const user = await verifiedUser(journey.standIn, "Ines Fonseca-Albuquerque");
    const { context, page } = await openPhone(journey.browser, { width: 320, height: 568, textScale: 2 });
    await logIn(page, journey.standIn.url, user);
    // Problems are collected per screen and not asserted at once, so one run reports all failing
    // screens. A screen without problems adds no key, which is why the final comparison is with an
    // empty object.
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      await screenshot(page, `reflow-${name}`);
      const problems = await reflowProblems(page);
      if (problems.length > 0) found[name] = problems;
    };

    // Each look waits first for something that belongs to the screen's content; measuring earlier
    // could judge a half-loaded layout and miss an overflow.
    await page.getByText("Trending Markets").waitFor();
    await look("home");
    await marketCards(page).first().click();
    await page.getByRole("tablist").waitFor();
    await look("market");
    await page.getByRole("button", { name: /YES/ }).first().click();
    await page.getByRole("heading", { name: "Place Position" }).waitFor();
    await look("place-position");
    await page.getByRole("button", { name: "Back" }).click();
    // The Back before this one leaves the position form; this one, looked up inside the Market
    // region, leaves the market beneath it so that the main tabs can be used again.
    await page.getByRole("region", { name: "Market" }).getByRole("button", { name: "Back" }).click();

    await mainTab(page, "Markets").click();
    await visibleTab(page, "Markets").getByRole("heading", { name: "Markets" }).waitFor();
    await look("markets");
    await mainTab(page, "Wallet").click();
    await visibleTab(page, "Wallet").getByText("No transactions yet").waitFor();
    await look("wallet");
    await visibleTab(page, "Wallet").getByRole("button", { name: "Deposit" }).click();
    // Names match by substring unless exact is set, so a plain "Deposit" would also accept a
    // longer heading that contains the word.
    await page.getByRole("heading", { name: "Deposit", exact: true }).waitFor();
    await look("deposit");
    await page.getByRole("button", { name: "Back" }).click();
    await mainTab(page, "Profile").click();
    await visibleTab(page, "Profile").getByText("Ines Fonseca-Albuquerque").waitFor();
    await look("profile");

    expect(found).toEqual({});
    await context.close();
  });

  it("at 320 × 568 with the text at 200 % the screens holding data reflow without sideways scrolling", async () => {
    const market = {
      id: "reflow-long",
      title:
        "Will the regional assembly pass the coastal infrastructure and flood defence funding bill before the summer recess ends?",
    };
    // The market has to exist before the positions below are placed, since they refer to it by its
    // id. The long title is there to force wrapping at 320 pixels.
    insertMarket(journey.standIn.dataDir, market);
    const user = await verifiedUser(journey.standIn, "Maximiliano Bartholomew-Oyelaran");
    // The three positions cost 25 + 40 + 12.5 = 77.5, well within the 900 funded here, so a
    // refusal would not come from the balance.
    await fundWallet(journey.standIn, user, 900);
    for (const [side, amount] of [
      ["YES", "25.0"],
      ["NO", "40.0"],
      ["YES", "12.5"],
    ]) {
      // Positions are placed through the service's own address with the user's token, which fills
      // the history and positions screens without clicking through the form three times.
      const placed = await fetch(
        `${journey.standIn.url}/api/v1/positions?market_id=${market.id}&side=${side}&amount=${amount}`,
        { method: "POST", headers: { Authorization: `Bearer ${user.token}` } },
      );
      expect(placed.status).toBe(200);
    }
    addNotifications(journey.standIn.dataDir, user.email, [
      {
        type: "market",
        title: "Market closing soon",
        message: "The coastal infrastructure and flood defence market closes within the next day.",
        ageMs: 60_000,
      },
      {
        type: "wallet",
        title: "Deposit approved",
        message: "$900.00 arrived in your wallet.",
        ageMs: 3_600_000,
      },
    ]);
    const { context, page } = await openPhone(journey.browser, { width: 320, height: 568, textScale: 2 });
    await logIn(page, journey.standIn.url, user);
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      await screenshot(page, `reflow-data-${name}`);
      const problems = await reflowProblems(page);
      if (problems.length > 0) found[name] = problems;
    };

    await mainTab(page, "Wallet").click();
    const wallet = visibleTab(page, "Wallet");
    await wallet.getByRole("button", { name: "See All" }).waitFor();
    await look("wallet");
    await wallet.getByRole("button", { name: "See All" }).click();
    await page.getByRole("heading", { name: "Transaction History" }).waitFor();
    await page.getByRole("tabpanel").getByRole("button").first().waitFor();
    await look("history");
    // Each filter has to report itself selected before the next is pressed. The row is then set
    // back to All, because the detail step below opens the first entry of the unfiltered list.
    for (const name of ["Deposits", "Withdrawals", "Trades"]) {
      await page.getByRole("tab", { name }).click();
      await expect.poll(() => page.getByRole("tab", { name }).getAttribute("aria-selected")).toBe("true");
    }
    await page.getByRole("tab", { name: "All" }).click();
    await page.getByRole("tabpanel").getByRole("button").first().click();
    await page.getByRole("heading", { name: "Transaction Details" }).waitFor();
    await look("transaction-detail");
    // Squeezed by the scrolling column, the round icon would turn into a flat pill.
    const icon = await page.getByTestId("detail-icon").boundingBox();
    // The fallbacks differ on purpose: without a box the sum is |0 - (-1)| = 1, which is not less
    // than 1, so an absent icon fails instead of passing as a perfect circle.
    expect(Math.abs((icon?.width ?? 0) - (icon?.height ?? -1))).toBeLessThan(1);
    await page.getByRole("button", { name: "Back" }).click();
    // Two steps back: the first leaves the transaction's details, the second the history, and the
    // main tabs come within reach.
    await page.getByRole("button", { name: "Back" }).click();

    await mainTab(page, "Positions").click();
    await visibleTab(page, "Positions").getByText(market.title).first().waitFor();
    await look("positions");
    // A shared link opens the market itself.
    await page.goto(`${journey.standIn.url}/market/${market.id}`);
    await page.getByRole("tablist").waitFor();
    await look("market-long-title");
    // Every section's tab is on screen, none hidden beyond the edge of the strip.
    for (const box of await Promise.all((await page.getByRole("tab").all()).map((tab) => tab.boundingBox())))
      expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
    await page.getByRole("region", { name: "Market" }).getByRole("button", { name: "Back" }).click();

    await mainTab(page, "Home").click();
    await page.getByRole("button", { name: /^Notifications/ }).click();
    await page.getByText("Market closing soon").waitFor();
    await look("notifications");

    expect(found).toEqual({});
    await context.close();
  });

  it("works by keyboard alone: log in, open a market, switch its tabs by arrows, open and close a sheet", async () => {
    const user = await verifiedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.standIn.url);
    // Tab is pressed only after the button exists; tabbing through a page that is still loading
    // would use up steps or land on the body.
    await page.getByRole("button", { name: "Skip" }).waitFor();
    await tabTo(page, /^Skip$/);
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Login" }).waitFor();
    await tabTo(page, /^Login$/);
    await page.keyboard.press("Enter");
    await page.getByLabel("Email", { exact: true }).waitFor();
    await tabTo(page, /^Email$/);
    await page.keyboard.type(user.email);
    await tabTo(page, /^Password$/);
    await page.keyboard.type(user.password);
    // Enter in the password field has to submit the form, so the test does not need to tab on to
    // the login button.
    await page.keyboard.press("Enter");
    await page.getByText("Trending Markets").waitFor();

    await tabTo(page, /YES.*NO/);
    await screenshot(page, "keyboard-home-card");
    await page.keyboard.press("Enter");
    await page.getByRole("tablist").waitFor();

    // The tab list is one Tab stop; arrows move between the tabs and show each one's panel.
    await tabTo(page, /^Overview$/);
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toEqual({ name: "Chart", role: "tab", ring: true });
    await page.getByRole("tabpanel", { name: "Chart" }).waitFor();
    // End jumps to the last tab, News. ArrowRight from there wraps to Overview, and two presses of
    // ArrowLeft wrap back to News and then reach Discussion.
    await page.keyboard.press("End");
    expect((await focused(page)).name).toBe("News");
    await page.keyboard.press("ArrowRight");
    expect((await focused(page)).name).toBe("Overview");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect((await focused(page)).name).toBe("Discussion");
    expect(await page.getByRole("tab", { name: "Discussion" }).getAttribute("aria-selected")).toBe("true");
    await screenshot(page, "keyboard-market-tabs");
    // Tab leaves the row at once for the shown panel, which scrolls, and then its first control.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toEqual({ name: "Discussion", role: "tabpanel", ring: true });
    await page.keyboard.press("Tab");
    expect(await focused(page)).toEqual({ name: "Add Post", role: "button", ring: true });
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    // Opening the sheet has to move the focus to its first field by itself; no Tab is pressed
    // between Enter and this check.
    expect((await focused(page)).name).toBe("Post title");
    await screenshot(page, "keyboard-sheet");
    // Focus stays inside the sheet however far one tabs.
    for (let step = 0; step < 8; step++) {
      // The check follows each press, not just the last, because focus could leave the sheet and
      // come back within the eight steps.
      await page.keyboard.press("Tab");
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    // The sheet has to be gone from the DOM before the focus is read. Focus then belongs on the
    // button that opened it, ring included, so a keyboard user continues from the same place.
    await sheet.waitFor({ state: "detached" });
    expect(await focused(page)).toEqual({ name: "Add Post", role: "button", ring: true });
    await context.close();
  });
});
