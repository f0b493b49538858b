/*
 * Covers what a user sees about their own account: the profile with its settings screens and
 * logout, the progress of identity verification, and notifications. Each test creates its own user
 * and logs in through the login screen. Where something must happen behind the user's back, such
 * as a rejection or incoming notifications, the test does it through the admin command or the data
 * directory and then checks what the page shows. Screens open on top of the profile or home tab,
 * and Back has to bring that tab into use again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logIn, submittedUser, verifiedUser } from "./support/accounts";
import { openPhone, screenshot, steadyText } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { addNotifications } from "./support/notifications";

const journey = setUpJourneys();

const MINUTE = 60_000;

/** The visible page's main heading. */
function heading(page: Page, name: string) {
  // Exact and level 1, so only a screen's own title matches, not a tile or a section heading with
  // the same words. The tests also use it to tell that a screen has closed, by waiting for a count
  // of 0.
  return page.getByRole("heading", { name, exact: true, level: 1 });
}

describe("profile and settings", () => {
  it("shows the user and their revealed balance, opens every settings screen, and logs out", async () => {
    const user = await verifiedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
    const profile = page.locator('[data-tab="Profile"]');
    await expect.poll(() => profile.getByText(user.fullName).isVisible()).toBe(true);
    // Looks inside the Account region only, since the word could appear elsewhere on the profile.
    await expect
      .poll(() =>
        profile.getByRole("region", { name: "Account" }).getByText("Verified", { exact: true }).isVisible(),
      )
      .toBe(true);
    const figure = profile.getByTestId("total-balance");
    // The balance starts hidden, and the mask must not give away the amount.
    expect(await figure.textContent()).toBe("$••••••");
    await screenshot(page, "profile");

    await profile.getByRole("button", { name: "Show balance" }).click();
    const revealed = await steadyText(figure, "$••••••");
    // The figure has two decimals and no thousands separator: "$0.00" passes, "$1,250.00" would
    // not.
    expect(revealed).toMatch(/^\$\d+\.\d{2}$/);
    await screenshot(page, "profile-revealed");

    // Each entry gives the tile's label, the title of the screen it opens and the screenshot's
    // name. Label and title can differ: KYC Verification opens KYC Status.
    const tiles: [tile: string, title: string, shot: string][] = [
      ["User Information", "User Information", "user-info"],
      ["KYC Verification", "KYC Status", "kyc-status"],
      ["Security", "Security", "security"],
      ["Notification Settings", "Notification Settings", "notification-settings"],
      ["Preferences", "Preferences", "preferences"],
      ["Help & Support", "Help & Support", "help"],
      ["About Kestrova", "About Kestrova", "about"],
    ];
    const settings = profile.getByRole("navigation", { name: "Settings" });
    for (const [tile, title, shot] of tiles) {
      // The pattern is anchored only at the start, so a tile may carry more text after its label.
      // The escaped "&" still matches a plain one.
      await settings.getByRole("button", { name: new RegExp(`^${tile.replace("&", "\\&")}`) }).click();
      await expect.poll(() => heading(page, title).isVisible()).toBe(true);
      await screenshot(page, shot);
      await page.getByRole("button", { name: "Back" }).click();
      // The screen has to be gone before the next round, which clicks a tile on the profile
      // beneath it.
      await expect.poll(() => heading(page, title).count()).toBe(0);
    }
    await expect.poll(() => page.getByText(user.email).isVisible()).toBe(true);
    // Checks the form only, 36 lower-case hex digits and dashes, as the id differs for each user.
    expect(await page.getByText(`ID: `).first().textContent()).toMatch(/^ID: [0-9a-f-]{36}$/);

    // A second way into Preferences. Exact keeps the Notification Settings tile from matching.
    await profile.getByRole("button", { name: "Settings", exact: true }).click();
    await expect.poll(() => heading(page, "Preferences").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();

    await profile.getByRole("button", { name: "Logout" }).click();
    const dialog = page.getByRole("dialog", { name: "Logout" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await screenshot(page, "logout-dialog");
    // Looked up inside the dialog, because the profile's own button is also called Logout.
    await dialog.getByRole("button", { name: "Logout" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Welcome Back" }).isVisible()).toBe(true);
    // A reload stays on the login page's address, and the main screen stays shut.
    await page.reload();
    await expect.poll(() => page.getByRole("heading", { name: "Welcome Back" }).isVisible()).toBe(true);
    expect(await page.getByRole("navigation", { name: "Main" }).count()).toBe(0);
    await context.close();
  });
});

describe("verification status", () => {
  it("shows a rejection made while the user is in the app, with the reviewer's reason", async () => {
    // This user's documents are filed but not yet decided; the submission id is what the admin
    // command needs to decide on them.
    const { user, submissionId } = await submittedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
    const profile = page.locator('[data-tab="Profile"]');
    const tile = profile
      .getByRole("navigation", { name: "Settings" })
      .getByRole("button", { name: /^KYC Verification/ });
    await tile.click();
    await expect
      .poll(() => page.getByRole("heading", { name: "Under Review", level: 2 }).isVisible())
      .toBe(true);
    await screenshot(page, "kyc-status-review");
    // The status screen is closed before the rejection, so opening it again below has to show the
    // new state without a reload or a new login.
    await page.getByRole("button", { name: "Back" }).click();

    const reason = "The document photo is blurred";
    expect(await journey.standIn.admin("kyc", "reject", submissionId, "--reason", reason)).toContain(
      "rejected",
    );
    await tile.click();
    await expect
      .poll(() => page.getByRole("heading", { name: "Verification Rejected", level: 2 }).isVisible())
      .toBe(true);
    // No poll is needed: the rejection heading was already awaited, and the reason belongs to the
    // same screen.
    expect(await page.getByText(reason).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "Submit Again" }).isVisible()).toBe(true);
    await screenshot(page, "kyc-status-rejected");
    await context.close();
  });
});

describe("notifications", () => {
  it("lists a user's notifications with their icons and marks one, then all, read", async () => {
    const user = await verifiedUser(journey.standIn);
    // Added before the login, so they are waiting when home first loads. The four ages, from 5
    // minutes to 10 days, are all different, which gives the list a definite order.
    addNotifications(journey.standIn.dataDir, user.email, [
      {
        type: "market",
        title: "Market closing soon",
        message: "Rates decision closes in 2 hours",
        ageMs: 5 * MINUTE,
      },
      {
        type: "trade",
        title: "Position opened",
        message: "YES on Rates decision for $25.00",
        ageMs: 3 * 60 * MINUTE,
      },
      {
        type: "wallet",
        title: "Deposit received",
        message: "$100.00 was added to your wallet",
        ageMs: 2 * 24 * 60 * MINUTE,
      },
      {
        type: "price",
        title: "Price alert",
        message: "Rates decision YES reached 2.4x",
        ageMs: 10 * 24 * 60 * MINUTE,
      },
    ]);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    const home = page.locator('[data-tab="Home"]');
    await expect.poll(() => home.getByTestId("unread-dot").isVisible()).toBe(true);
    await screenshot(page, "home-with-unread");
    await home.getByRole("button", { name: "Notifications, unread" }).click();
    await expect.poll(() => heading(page, "Notifications").isVisible()).toBe(true);
    const cards = page.getByRole("listitem");
    // Four fixtures and the welcome message make five. The wait matters because the icons are then
    // read in one go, without waiting for late cards.
    await expect.poll(() => cards.count()).toBe(5);
    const icons = await cards.evaluateAll((items) =>
      items.map((item) => item.querySelector('[role="img"]')?.getAttribute("aria-label")),
    );
    // Newest first: the welcome sent at sign-up comes before the older fixtures.
    expect(icons).toEqual(["News", "Market", "Trade", "Wallet", "Price"]);
    expect(await page.getByRole("img", { name: "Unread" }).count()).toBe(5);
    // The trade fixture is 3 × 60 minutes old, which the list words as hours.
    await expect.poll(() => page.getByText("3 hours ago").isVisible()).toBe(true);
    await screenshot(page, "notifications");

    await page.getByRole("button", { name: /Position opened/ }).click();
    // Opening one card lowers the unread marks from 5 to 4, so the others are left alone.
    await expect.poll(() => page.getByRole("img", { name: "Unread" }).count()).toBe(4);
    // A card is a button only while unread; once read, it stays in the list as plain content.
    await expect.poll(() => page.getByRole("button", { name: /Position opened/ }).count()).toBe(0);
    await screenshot(page, "notifications-one-read");

    await page.getByRole("button", { name: "Mark all read" }).click();
    await expect.poll(() => page.getByRole("img", { name: "Unread" }).count()).toBe(0);
    // With nothing left to mark, the button itself goes away.
    await expect.poll(() => page.getByRole("button", { name: "Mark all read" }).count()).toBe(0);
    await screenshot(page, "notifications-all-read");

    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => heading(page, "Notifications").count()).toBe(0);
    // Closing the notifications screen re-checks the unread count.
    await expect.poll(() => home.getByTestId("unread-dot").count()).toBe(0);
    // Exact is needed here, since "Notifications, unread" contains the same word and would match
    // as well.
    await expect
      .poll(() => home.getByRole("button", { name: "Notifications", exact: true }).isVisible())
      .toBe(true);
    await screenshot(page, "home-all-read");
    await context.close();
  });
});
