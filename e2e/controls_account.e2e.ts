/*
 * Prepares an account with money, an open position and unread notifications, then gives
 * checkControls the wallet, positions and profile screens with a way to open each. The openers are
 * built from small functions that return functions, so the list only describes routes until one is
 * called with the app. Each route starts from a tab of the main screen and so does not depend on
 * where the previous one ended. What must come last, within a screen or in the list, is marked by
 * its position or by the last field.
 */
import { describe } from "vitest";
import { logIn, verifiedUser } from "./support/accounts";
import { openTab } from "./support/app_paths";
import { openPhone } from "./support/browser";
import { type App, checkControls, watchContext } from "./support/controls";
import { setUpJourneys } from "./support/journey";
import { insertMarket } from "./support/markets";
import { addNotifications } from "./support/notifications";
import { fundWallet } from "./support/wallet";

const journey = setUpJourneys();
const MARKET = { id: "e2e-account-controls", title: "Will the ferry run on time?" };

/** A screen pushed from a tab by one of its controls, shown once its heading is there. */
function pushedFrom(tab: string, control: RegExp | string, heading: string) {
  // Nothing is opened while the list is being built: the tab, control and heading are held here
  // until the returned function is called.
  return async ({ page, base }: App) => {
    await openTab(page, base, tab);
    // The search stays inside the tab's own element, and the first match is taken because a name
    // given as a string also matches longer names that contain it.
    await page.locator(`[data-tab="${tab}"]`).getByRole("button", { name: control }).first().click();
    // The exact level 1 heading tells the pushed screen from a button or a smaller title with the
    // same words.
    await page.getByRole("heading", { name: heading, exact: true, level: 1 }).waitFor();
  };
}

const deposit = pushedFrom("Wallet", "Deposit", "Deposit");
/**
 * Goes through the Deposit screen first, then picks the button whose name begins with the method.
 * The method goes into a pattern unescaped, so it has to be plain text.
 */
const depositBy = (method: string) => async (app: App) => {
  await deposit(app);
  await app.page
    .getByRole("button", { name: new RegExp(`^${method}`) })
    .first()
    .click();
};
/**
 * The tile's name is matched from its start, so a description after it does no harm. An ampersand
 * is escaped, "Help & Support" becoming "^Help \& Support", which matches the same text; other
 * pattern characters would keep their special meaning.
 */
const setting = (tile: string, heading: string) =>
  pushedFrom("Profile", new RegExp(`^${tile.replace("&", "\\&")}`), heading);
/**
 * Two screens deep: it reaches Security by the usual route, then waits for a heading, since the
 * button just pressed has the same name.
 */
const changePassword = async (app: App) => {
  await setting("Security", "Security")(app);
  await app.page.getByRole("button", { name: "Change Password" }).click();
  await app.page.getByRole("heading", { name: "Change Password", exact: true, level: 1 }).waitFor();
};

describe("the wallet, positions and profile screens", () => {
  // The order matters: the market must exist and the wallet be funded before the position can be
  // bought, and the user must exist before notifications are added under that email.
  checkControls("account", async () => {
    insertMarket(journey.standIn.dataDir, MARKET);
    const user = await verifiedUser(journey.standIn);
    await fundWallet(journey.standIn, user, 900);
    const placed = await fetch(
      `${journey.standIn.url}/api/v1/positions?market_id=${MARKET.id}&side=YES&amount=25.0`,
      { method: "POST", headers: { Authorization: `Bearer ${user.token}` } },
    );
    // A fetch does not fail on a refusal, so the status is checked here. Without it the Positions
    // tab would be opened with no position in it.
    if (placed.status !== 200) throw new Error(`The position was refused: ${placed.status}`);
    // Eleven notifications with distinct ages: the first is one minute old, and the ten after it
    // run from 2 minutes (index 0) to 11 minutes (index 9, 120,000 + 540,000 ms).
    addNotifications(journey.standIn.dataDir, user.email, [
      {
        type: "market",
        title: "Market closing soon",
        message: "The ferry market closes soon",
        ageMs: 60_000,
      },
      // More than one page, so that some are still unread once the first page's have all been tapped.
      ...Array.from({ length: 10 }, (_, index) => ({
        type: "market",
        title: `Market news ${index + 1}`,
        message: "The ferry timetable changed",
        ageMs: 120_000 + index * 60_000,
      })),
    ]);
    const { context, page } = await openPhone(journey.browser);
    const base = journey.standIn.url;
    // Set up before logging in, so the context is already watched when the app is used. The origin
    // leaves out any path in the base address.
    await watchContext(context, new URL(base).origin);
    await logIn(page, base, user);
    return { page, base };
  }, [
    {
      screen: "Wallet tab",
      scope: '[data-tab="Wallet"]',
      open: ({ page, base }) => openTab(page, base, "Wallet"),
    },
    { screen: "Deposit", open: deposit },
    { screen: "Deposit › Crypto", open: depositBy("Crypto") },
    { screen: "Withdraw", open: pushedFrom("Wallet", "Withdraw", "Withdraw") },
    { screen: "Transfer", open: pushedFrom("Wallet", "Transfer", "Transfer") },
    { screen: "Transaction History", open: pushedFrom("Wallet", "See All", "Transaction History") },
    {
      screen: "Notifications",
      open: pushedFrom("Home", /^Notifications/, "Notifications"),
      // Marking all as read turns every card into plain text: the cards are tapped first.
      last: ["Mark all read"],
    },
    {
      screen: "Positions tab",
      scope: '[data-tab="Positions"]',
      open: ({ page, base }) => openTab(page, base, "Positions"),
    },
    { screen: "User Information", open: setting("User Information", "User Information") },
    { screen: "KYC Status", open: setting("KYC Verification", "KYC Status") },
    { screen: "Security", open: setting("Security", "Security") },
    { screen: "Change Password", open: changePassword },
    { screen: "Notification Settings", open: setting("Notification Settings", "Notification Settings") },
    { screen: "Preferences", open: setting("Preferences", "Preferences") },
    { screen: "Help & Support", open: setting("Help & Support", "Help & Support") },
    { screen: "About", open: setting("About Kestrova", "About Kestrova") },
    // Logging out ends the session, so the profile tab comes last and its logout last of all.
    {
      screen: "Profile tab",
      scope: '[data-tab="Profile"]',
      open: ({ page, base }) => openTab(page, base, "Profile"),
      last: ["Logout"],
    },
  ]);
});
